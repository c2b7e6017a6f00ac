// Starts the local event backend: `npm start` serves the built app and the backend on one port.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { buildServer } from './app';
import { openDatabase } from './db';
import { NO_WRITE_RATES } from './limits';
import { DEMO_PARTICIPANTS } from './seed/participants';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8080);
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data'));
const dbFile = process.env.DB_FILE ?? path.join(dataDir, 'event.sqlite');
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(root, 'dist');
const testMode = process.env.TEST_MODE === '1';

const publicBase = process.env.PUBLIC_URL ?? `http://127.0.0.1:${port}/`;
const list = (value: string | undefined) => (value ?? '').split(/[\s,]+/).filter((v) => v !== '');
const ttlDays = Number(process.env.SESSION_TTL_DAYS ?? 30);

fs.mkdirSync(dataDir, { recursive: true });
// The push command reads this run's secret from a file only this user can read.
const pushSecret = crypto.randomBytes(24).toString('hex');
const secretFile = path.join(dataDir, 'push-secret');
fs.rmSync(secretFile, { force: true });
fs.writeFileSync(secretFile, pushSecret, { mode: 0o600 });

const db = openDatabase(dbFile);
const server = await buildServer({
  db,
  mediaRoot: path.join(dataDir, 'media'),
  appDir,
  testMode,
  publicBase,
  allowedOrigins: list(process.env.ALLOWED_ORIGINS),
  cspConnect: list(process.env.CSP_CONNECT),
  pushSecret,
  sessionTtlMs: (Number.isFinite(ttlDays) && ttlDays > 0 ? ttlDays : 30) * 24 * 3600 * 1000,
  // Load runs (test mode only) write far faster than a person on purpose.
  writeRates: testMode && process.env.WRITE_RATES === 'off' ? NO_WRITE_RATES : undefined,
  // Every request and error of a deployment is logged; test runs keep to warnings.
  logger: { level: process.env.LOG_LEVEL ?? (testMode ? 'warn' : 'info') },
});
await server.listen({ port, host: '127.0.0.1' });

console.log(
  `Event backend on http://127.0.0.1:${port}/ (app from ${appDir}${testMode ? ', test mode' : ''})`,
);
console.log('Demo document numbers:');
for (const p of DEMO_PARTICIPANTS) console.log(`  ${p.doc_number.padEnd(12)} ${p.name} — ${p.note}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  // A client that keeps a connection open must not keep the server from stopping.
  setTimeout(() => process.exit(0), 3000).unref();
  void server.close().then(() => {
    db.close();
    fs.rmSync(secretFile, { force: true });
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
