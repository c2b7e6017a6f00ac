// Moves an activity's window in the demo database, for the demo and for trying every activity screen:
//   npm run trip:window -- Album 1            open "Album" now for group 1, the other three closed
//   npm run trip:window -- close 2           close all four for group 2
//   npm run trip:window -- jornada 1 FROM UNTIL   set the window as given (ISO date-times)
// A running backend delivers the change to the app at once.
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../db';
import { ACTIVITY_DOC_IDS } from '../seed/trip';
import { openActivityNow, realtimeDocs, setWindow } from './index';

const root = path.resolve(import.meta.dirname, '../..');
const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data'));
const dbFile = process.env.DB_FILE ?? path.join(dataDir, 'event.sqlite');
const [what = '', group = '1', from, until] = process.argv.slice(2);

function fail(message: string): never {
  console.error(message);
  console.error('usage: npm run trip:window -- <Bus|Album|jornada|lxfactory|close> [group] [from until]');
  process.exit(1);
}

if (!/^\d{1,6}$/.test(group)) fail(`not a group number: ${group}`);
if (!fs.existsSync(dbFile)) fail(`no database at ${dbFile}: run npm start once first`);
const db = openDatabase(dbFile);
const docs = realtimeDocs(db);
if (what === 'close') {
  const past = Date.now() - 48 * 3600_000;
  for (const id of Object.values(ACTIVITY_DOC_IDS))
    setWindow(docs, id, group, new Date(past).toISOString(), new Date(past + 3600_000).toISOString());
  console.log(`all activities closed for group ${group}`);
} else {
  const id = ACTIVITY_DOC_IDS[what];
  if (!id) fail(`unknown activity: ${what}`);
  if (from !== undefined) {
    if (until === undefined || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(until)))
      fail('give both FROM and UNTIL as date-times');
    setWindow(docs, id, group, new Date(from).toISOString(), new Date(until).toISOString());
    console.log(`${what} open for group ${group} from ${from} until ${until}`);
  } else {
    openActivityNow(docs, id, group);
    console.log(`${what} open now for group ${group} (for one hour); the others closed`);
  }
}
db.close();
