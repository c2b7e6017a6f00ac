// Load and crash run of the local backend, on loopback only and bounded in time and requests:
//   1. 50 participants post, comment, like and read their wall at once; every acknowledged post must
//      be stored exactly once.
//   2. The same writing again, and the server is killed (SIGKILL) in the middle of it; after a restart
//      every acknowledged post must be there and the database must pass its integrity check.
// Usage: npm run soak [-- --seconds 30 --port 8290 --workers 50]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { backendEnv, freePort, root, soakParticipants, waitForBackend } from './test-backend.mjs';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: process.env.SOAK_SECONDS ?? '30' },
    port: { type: 'string', default: process.env.SOAK_PORT ?? '0' },
    workers: { type: 'string', default: '50' },
  },
});
const SECONDS = Math.min(Math.max(Number(values.seconds) || 30, 1), 120);
const PORT = Number(values.port) || (await freePort());
const WORKERS = Math.min(Math.max(Number(values.workers) || 50, 1), 200);
const MAX_REQUESTS = 400_000;
const KILL_AFTER_MS = 3000;
const BASE = `http://127.0.0.1:${PORT}`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-soak-'));
const dbFile = path.join(dataDir, 'event.sqlite');

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Each writer posts as fast as it can, far beyond the rate a participant is held to.
    env: {
      ...backendEnv(PORT),
      PORT: String(PORT),
      TEST_MODE: '1',
      WRITE_RATES: 'off',
      DATA_DIR: dataDir,
      APP_DIR: dataDir,
    },
  });
  return child;
}

/** Writers and readers until the time or the request budget runs out, or `stop` says so. */
async function load(people, ms, stop = { now: false }) {
  const latencies = [];
  const acked = new Set();
  let requests = 0;
  let errors = 0;
  const until = Date.now() + ms;
  // Resolves to the parsed answer, or to null when the request fails or the body is not JSON, so
  // one failure does not end the worker. Latency covers reading the body and is recorded just for
  // answers that parse.
  const call = async (url, init) => {
    const t = performance.now();
    requests += 1;
    try {
      const res = await fetch(url, init);
      const body = await res.json();
      latencies.push(performance.now() - t);
      if (!res.ok || body.result !== true) errors += 1;
      return body;
    } catch {
      // Once the stop flag is set, broken requests are the expected result of the kill and are not
      // counted.
      if (!stop.now) errors += 1;
      return null;
    }
  };
  const form = (fields) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  await Promise.all(
    people.map(async (p, w) => {
      let n = 0;
      let lastPost = '';
      while (!stop.now && Date.now() < until && requests < MAX_REQUESTS) {
        n += 1;
        // The text serves as the key when posts are looked up later. Worker and round numbers
        // start again in the crash run on the same database, so the random part keeps the two runs
        // apart.
        const text = `soak-${w}-${n}-${Math.random().toString(36).slice(2, 8)}`;
        const posted = await call(
          `${BASE}/srvs/communityPostNoPic.php`,
          form({ token: p.token, uID: String(p.id), taPost: text }),
        );
        // A post without a positive answer may or may not have been stored, so it is left out of
        // the check.
        if (posted?.result === true) acked.add(text);
        const wall = await call(`${BASE}/srvs/communityGet.php?token=${p.token}`);
        const first = wall?.objPosts?.[0]?.Id;
        // Likes and comments on the top post just when it differs from the one this worker handled
        // last.
        if (first && first !== lastPost) {
          lastPost = first;
          await call(`${BASE}/srvs/communityLike.php?token=${p.token}&idPost=${first}`);
          await call(
            `${BASE}/srvs/communitySendComment.php`,
            form({ token: p.token, idPost: first, taComment: `c-${w}-${n}` }),
          );
        }
      }
    }),
  );
  return { latencies, acked, requests, errors };
}

/**
 * Compares acknowledged texts with the rows in the database. With 'a' and 'b' acknowledged and 'a'
 * stored twice, it returns lost 1 and doubled 1.
 */
function stored(db, acked) {
  const counts = new Map(
    db
      .prepare("SELECT text, COUNT(*) AS n FROM community_posts WHERE text LIKE 'soak-%' GROUP BY text")
      .all()
      .map((r) => [r.text, r.n]),
  );
  let lost = 0;
  let doubled = 0;
  for (const text of acked) {
    const n = counts.get(text) ?? 0;
    if (n === 0) lost += 1;
    if (n > 1) doubled += 1;
  }
  return { lost, doubled };
}

/**
 * Picks the value at 99% of the sorted list: with 50 samples the index is floor(49.5) = 49, the
 * slowest one. No samples give 0.
 */
function p99(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))];
}

let server = startServer();
try {
  await waitForBackend(BASE);
  const people = await soakParticipants(BASE, WORKERS);

  const run = await load(people, SECONDS * 1000);
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const { lost, doubled } = stored(db, run.acked);
  db.close();

  // The crash run: SIGKILL while the writers are at it.
  const stop = { now: false };
  const crash = load(people, 60_000, stop);
  await new Promise((r) => setTimeout(r, KILL_AFTER_MS));
  server.kill('SIGKILL');
  stop.now = true;
  const killed = await crash;
  if (server.exitCode === null && server.signalCode === null)
    await new Promise((r) => server.once('exit', r));
  server = startServer();
  await waitForBackend(BASE);
  const after = new Database(dbFile, { readonly: true, fileMustExist: true });
  const integrity = after.pragma('integrity_check', { simple: true });
  const crashed = stored(after, killed.acked);
  after.close();

  console.log(`soak_requests: ${run.requests}`);
  console.log(`soak_errors: ${run.errors}`);
  console.log(`soak_p99_ms: ${p99(run.latencies).toFixed(1)}`);
  console.log(`soak_lost_writes: ${lost}`);
  console.log(`soak_doubled_writes: ${doubled}`);
  console.log(`kill_lost_acknowledged_writes: ${crashed.lost}`);
  console.log(`kill_acknowledged_writes: ${killed.acked.size}`);
  console.log(`integrity_ok: ${integrity === 'ok'}`);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
