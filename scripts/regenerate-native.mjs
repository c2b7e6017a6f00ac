// Deletes android/ and ios/ and makes them again with the project's Capacitor tool, then re-applies what
// the tool does not write, as scripts/native-settings.ts lists it: the overlay of the app's own files, the
// template files the app does without, and the edits to the generated files (values such as the launch
// colour come from capacitor.config.ts, the version from package.json). Ends with a sync, so that on a Mac
// the pods are installed from the finished Podfile.
// With --apply it only re-applies those settings to the projects as they are: after a version change in
// package.json, a new picture in the overlay or a changed setting.
// Usage: node scripts/regenerate-native.mjs [--apply]   (npm run native:regenerate / npm run native:apply)
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
// The push plugin reads this when its native dependencies are resolved (Gradle, CocoaPods).
const env = { ...process.env, ONESIGNAL_DISABLE_LOCATION: 'true' };

const fail = (message) => {
  console.error(`regenerate-native: ${message}`);
  process.exit(1);
};

const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) fail(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
};

const settings = await tsImport('./native-settings.ts', import.meta.url);
const { default: config } = await tsImport('../capacitor.config.ts', import.meta.url);
const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
const launchColor = config.plugins?.SplashScreen?.backgroundColor;
if (typeof launchColor !== 'string') fail('capacitor.config.ts has no SplashScreen backgroundColor');

const apply = () => {
  for (const path of settings.REMOVED) rmSync(join(ROOT, path), { recursive: true, force: true });
  cpSync(join(ROOT, settings.OVERLAY), ROOT, { recursive: true });
  let changed = 0;
  for (const edit of settings.nativeEdits({ version, launchColor })) {
    const path = join(ROOT, edit.file);
    const text = existsSync(path) ? readFileSync(path, 'utf8') : '';
    let result;
    try {
      result = edit.apply(text);
    } catch (error) {
      fail(`${edit.file}: ${error.message}`);
    }
    if (result !== text) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, result);
      changed += 1;
    }
  }
  console.log(`regenerate-native: overlay copied, ${changed} edits made`);
};

if (process.argv.includes('--apply')) {
  apply();
  process.exit(0);
}

// Uncommitted work in the projects would go with them.
const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  cwd: ROOT,
  encoding: 'utf8',
});
if (status.status === 0 && status.stdout.trim())
  fail(`android/ or ios/ has uncommitted changes; commit or discard them first:\n${status.stdout}`);

run(npm, ['run', 'build']);
// The pods' lock file pins their versions: a Mac installs from it again, elsewhere it stays as it was.
const podLock = join(ROOT, 'ios/App/Podfile.lock');
const pinnedPods = existsSync(podLock) ? readFileSync(podLock) : null;
rmSync(join(ROOT, 'android'), { recursive: true, force: true });
rmSync(join(ROOT, 'ios'), { recursive: true, force: true });
run(npm, ['run', 'cap', '--', 'add', 'android']);
// Swift packages would silently leave out the QR scanner's ML Kit, which is published only as pods.
run(npm, ['run', 'cap', '--', 'add', 'ios', '--packagemanager', 'CocoaPods']);
if (pinnedPods) writeFileSync(podLock, pinnedPods);
apply();
run(npm, ['run', 'cap', '--', 'sync']);
console.log('regenerate-native: android/ and ios/ made again; `git status` shows what changed');
