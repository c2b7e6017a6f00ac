// Builds the app against the test backend's port and starts that backend in test mode with fresh data.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = process.env.E2E_PORT ?? '8181';
const root = path.resolve(import.meta.dirname, '..');
const base = `http://127.0.0.1:${port}`;
// Runs on other ports can build apart, so parallel runs do not overwrite each other's build.
const outDir = process.env.E2E_OUT_DIR ?? (port === '8181' ? 'dist-e2e' : `dist-e2e-${port}`);
const env = {
  ...process.env,
  VITE_HOST: `${base}/srvs/`,
  VITE_DOMAIN: `${base}/`,
  VITE_LEGACY_HOST: `${base}/legacy/srvs/`,
};
if (!process.env.E2E_SKIP_BUILD) {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
}
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, PORT: port, TEST_MODE: '1', DATA_DIR: dataDir, APP_DIR: path.resolve(root, outDir) },
});
const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
