// Starts the local event backend: `npm start` serves the built app and the backend on one port.
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_PARTICIPANTS } from './api/session';
import { buildServer } from './app';
import { openDatabase } from './db';

const root = path.resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8080);
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data'));
const dbFile = process.env.DB_FILE ?? path.join(dataDir, 'event.sqlite');
const appDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.join(root, 'dist');
const testMode = process.env.TEST_MODE === '1';

fs.mkdirSync(dataDir, { recursive: true });
const db = openDatabase(dbFile);
const server = await buildServer({ db, mediaRoot: path.join(dataDir, 'media'), appDir, testMode });
await server.listen({ port, host: '127.0.0.1' });

console.log(
  `Event backend on http://127.0.0.1:${port}/ (app from ${appDir}${testMode ? ', test mode' : ''})`,
);
console.log('Demo document numbers:');
for (const p of DEMO_PARTICIPANTS) console.log(`  ${p.doc_number.padEnd(12)} ${p.name} — ${p.note}`);

const stop = () => {
  void server.close().then(() => {
    db.close();
    process.exit(0);
  });
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
