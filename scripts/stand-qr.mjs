// Writes the printable QR code of every stand as a PNG: the code holds the address that enables the stand.
// Usage: npm run stand-qr -- [backend site address, default http://127.0.0.1:8080] [output folder, default stand-qr]
// Reads the stands from the local backend's database (DB_FILE, or data/event.sqlite).
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import QRCode from 'qrcode';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const base = (process.argv[2] ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
const out = resolve(process.argv[3] ?? 'stand-qr');
const dbFile = process.env.DB_FILE ?? join(ROOT, 'data', 'event.sqlite');

const db = new Database(dbFile, { readonly: true, fileMustExist: true });
const stands = db.prepare('SELECT id, name, code FROM stands ORDER BY position, id').all();
db.close();
if (stands.length === 0) {
  console.error('No stands in', dbFile, '- start the backend once (npm start) so that it seeds them.');
  process.exit(1);
}
mkdirSync(out, { recursive: true });
for (const s of stands) {
  // Same form as the backend's own stand addresses (server/api/trip-media.ts, standAddress).
  const address = `${base}/srvs/standEnable.php?stand=${s.id}&code=${s.code}`;
  const file = join(out, `stand-${String(s.id).padStart(2, '0')}.png`);
  await QRCode.toFile(file, address, { type: 'png', width: 600, margin: 4, errorCorrectionLevel: 'M' });
  console.log(`${file}  ${s.name}`);
}
