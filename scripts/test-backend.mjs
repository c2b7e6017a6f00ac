// The app built against a backend on a given port, and that backend started in test mode on fresh data.
// Shared by the browser tests' server and the bench.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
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

/** A free loopback port. */
export async function freePort() {
  const probe = net.createServer();
  await new Promise((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address();
  await new Promise((r) => probe.close(r));
  return port;
}

/** Resolves once the backend at `base` answers, for at most 20 s. */
export async function waitForBackend(base) {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${base}/app_js2`)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the backend did not start');
}

/** `n` signed-in participants of the soak group made through the test endpoints. */
export async function soakParticipants(base, n, extra = {}) {
  const list = [];
  for (let i = 0; i < n; i += 1) {
    const res = await fetch(`${base}/test/participant`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ withSession: true, user_group: 'soak', name: `Soak ${i}`, ...extra }),
    });
    const { id, record } = await res.json();
    list.push({ id, token: record.token });
  }
  return list;
}
