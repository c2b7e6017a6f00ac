// Builds the app and syncs it into the native projects, then fails if that changed anything git tracks
// or would add: the committed android/ and ios/ must be exactly what the Capacitor tool makes of them.
// Then re-applies the settings the tool does not write (scripts/regenerate-native.mjs --apply) and fails
// if one of them was missing, say a version change in package.json not yet carried into the projects.
// Usage: node scripts/check-native.mjs   (needs the npm registry for the tool's node 22 on a first run)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// As in regenerate-native.mjs: the push plugin reads it when its native dependencies are resolved.
const env = { ...process.env, ONESIGNAL_DISABLE_LOCATION: 'true' };

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`check-native: ${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(1);
  }
};

const git = (...args) => {
  const result = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
};

// What the work tree holds beyond the last commit, so a tree with edits of its own can be checked too.
const snapshot = () => {
  const status = git('status', '--porcelain=v1', '--untracked-files=all');
  const diff = createHash('sha256')
    .update(git('diff', 'HEAD', '--binary'))
    .digest('hex');
  const untracked = status
    .split('\n')
    .filter((line) => line.startsWith('?? '))
    .map((line) => line.slice(3));
  const contents = createHash('sha256');
  for (const path of untracked) contents.update(`${path}\n${git('hash-object', '--', path)}`);
  return { status, diff, untracked: contents.digest('hex') };
};

const expectUnchanged = (before, after, problem) => {
  if (before.status === after.status && before.diff === after.diff && before.untracked === after.untracked)
    return;
  const lines = (status) => new Set(status.split('\n').filter(Boolean));
  const [was, is] = [lines(before.status), lines(after.status)];
  console.error(`check-native: ${problem}:`);
  for (const line of is) if (!was.has(line)) console.error(`  now ${line}`);
  for (const line of was) if (!is.has(line)) console.error(`  was ${line}`);
  console.error(git('diff', '--stat', 'HEAD'));
  process.exit(1);
};

const before = snapshot();
run(npm, ['run', 'build']);
run(npm, ['run', 'cap', '--', 'sync']);
expectUnchanged(
  before,
  snapshot(),
  'the sync changed the repository; commit what it made or fix the native files',
);
run(process.execPath, [join(ROOT, 'scripts/regenerate-native.mjs'), '--apply']);
expectUnchanged(
  before,
  snapshot(),
  'the projects lacked settings that npm run native:apply has now put in; commit them',
);
console.log('check-native: build, sync and the native settings left the native projects unchanged');
