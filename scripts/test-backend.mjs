// The app built against a backend on a given port, and that backend started in test mode on fresh data.
// Shared by the browser tests' server and the bench.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..');

export function backendEnv(port) {
  const base = `http://127.0.0.1:${port}`;
  return {
    ...process.env,
    VITE_HOST: `${base}/srvs/`,
    VITE_DOMAIN: `${base}/`,
    VITE_LEGACY_HOST: `${base}/legacy/srvs/`,
  };
}

export function buildApp(port, outDir, logLevel = 'warn') {
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel], {
    cwd: root,
    env: backendEnv(port),
    stdio: 'inherit',
  });
}

/** Starts the backend serving the build in outDir; `stop` ends it and removes its data. */
export function startTestBackend(port, outDir, { name = 'event', stdio = 'inherit' } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    stdio,
    env: {
      ...backendEnv(port),
      PORT: String(port),
      TEST_MODE: '1',
      DATA_DIR: dataDir,
      APP_DIR: path.resolve(root, outDir),
    },
  });
  const stop = () => {
    server.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { server, stop };
}
