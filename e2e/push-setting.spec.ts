// A browser build pointed at a real event backend: the local push stand-in only when the build asks for it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { expect, test } from '@playwright/test';

const APP = 'https://app.example';
const BACKEND = 'https://event.example';

/** Builds the app against the outside backend, with the given push setting, into a folder of its own. */
function buildFor(push: string | undefined): string {
  const port = process.env.E2E_PORT ?? '8181';
  const outDir = `dist-e2e-${port}-remote-${push ?? 'default'}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_HOST: `${BACKEND}/srvs/`,
    VITE_DOMAIN: `${BACKEND}/`,
    VITE_LEGACY_HOST: `${BACKEND}/legacy/srvs/`,
    // A build for a real backend needs a push application id of its own.
    VITE_PUSH_APP_ID: '3f0c9a52-7d1e-4b8a-9c65-2e4f8d1a7b30',
    // ...and the Firestore store, as the local real-time stand-in is not on a real backend.
    VITE_REALTIME: 'firestore',
    VITE_FIREBASE_API_KEY: 'test-key',
    VITE_FIREBASE_AUTH_DOMAIN: 'evento-prueba.firebaseapp.com',
    VITE_FIREBASE_DATABASE_URL: 'https://evento-prueba.firebaseio.com',
    VITE_FIREBASE_PROJECT_ID: 'evento-prueba',
    VITE_FIREBASE_STORAGE_BUCKET: 'evento-prueba.appspot.com',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '100000000001',
    VITE_FIREBASE_APP_ID: '1:100000000001:web:0a1b2c3d',
  };
  env.VITE_PUSH = push ?? '';
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
    stdio: 'inherit',
  });
  return path.resolve(import.meta.dirname, '..', outDir);
}

// Builds side by side trip over each other's temporary files.
test.describe.configure({ mode: 'serial' });

for (const [push, expected] of [
  [undefined, []],
  ['off', []],
  ['on', ['/push/subscribe']],
] as const) {
  test(`VITE_PUSH ${push ?? 'unset'} on a build for an outside backend: push requests ${JSON.stringify(expected)}`, async ({
    page,
  }) => {
    const dir = buildFor(push);
    // The build is served from its own address; the outside backend answers nothing.
    await page.route(`${APP}/**`, (route) => {
      const file = new URL(route.request().url()).pathname.replace(/^\/$/, '/index.html');
      return route.fulfill({ path: path.join(dir, file) });
    });
    // The store's project does not exist; nothing may leave the machine.
    await page.route('https://*.googleapis.com/**', (route) => route.abort());
    const asked: string[] = [];
    await page.route(`${BACKEND}/**`, (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${APP}/`);
    await expect(page.getByPlaceholder('Ingresa tu cédula o Pasaporte')).toBeVisible();
    // Start-up has asked for the extension script and, where there is one, subscribed by now.
    await expect.poll(() => asked).toContain('/app_js2');
    await page.waitForLoadState('networkidle');
    if (expected.length > 0)
      await expect.poll(() => asked.filter((p) => p.startsWith('/push/'))).toEqual(expected);
    else expect(asked.filter((p) => p.includes('push'))).toEqual([]);
  });
}
