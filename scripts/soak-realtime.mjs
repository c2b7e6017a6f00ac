// Load run of the real-time stand-in, on loopback only and bounded in time and requests:
//   1. 1,000 signed-in streams (the app's subscriptions each) while 100 writes a second (likes and
//      answers documents) go on for 30 s; prints the time from a write's acknowledgement to its
//      receipt on 30 observer streams (p50, p99) and the server's peak resident memory.
//   2. The same again while one signed-in participant, in a process of its own, keeps opening streams
//      with orderings nobody else uses and calls the ranking, as fast as the server's limits let it
//      (it waits out each 429): the delivery p99 meanwhile.
//   3. 20 streams that never read while 200 likes are written (and 200 likes of a 50 KB place are
//      tried): the server's peak resident memory, and whether it kept answering meanwhile.
// Usage: npm run soak:realtime [-- --seconds 30 --streams 1000 --rate 100 --port 8290]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backendEnv, freePort, root, soakParticipants, waitForBackend } from './test-backend.mjs';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '30' },
    streams: { type: 'string', default: '1000' },
    rate: { type: 'string', default: '100' },
    port: { type: 'string', default: '0' },
    role: { type: 'string', default: 'main' },
    list: { type: 'string', default: '' },
  },
});

/** The app's subscriptions, as its stand-in client asks for them. */
const APP_QUERIES = JSON.stringify([
  { path: 'activity' },
  { path: 'formularios', orderBy: 'order' },
  { path: 'likes_sitios_de_interes' },
  { path: 'resultados' },
  { path: 'sitios_de_interes', orderBy: 'order' },
  { tree: 'formularios' },
  { own: 'response_forms' },
]);

function streamUrl(port, token) {
  return `http://127.0.0.1:${port}/srvs/realtime/listen?${new URLSearchParams({ q: APP_QUERIES, token })}`;
}

/** Opens a stream; `onMessage` gets each data line's JSON text, or the bytes are only drained. */
function openStream(port, token, onMessage) {
  return new Promise((resolve, reject) => {
    const req = http.get(streamUrl(port, token), (res) => {
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`stream refused: ${res.statusCode}`));
        return;
      }
      if (!onMessage) {
        res.on('data', () => undefined);
      } else {
        res.setEncoding('utf8');
        let buffer = '';
        res.on('data', (chunk) => {
          buffer += chunk;
          let cut = buffer.indexOf('\n\n');
          while (cut >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            if (block.startsWith('data: ')) onMessage(block.slice(6), performance.now());
            cut = buffer.indexOf('\n\n');
          }
        });
      }
      resolve(req);
    });
    req.on('error', reject);
  });
}

// The streams that only read, in a process of their own so that the measuring one is not slowed.
if (values.role === 'drain') {
  const port = Number(values.port);
  const tokens = JSON.parse(fs.readFileSync(values.list, 'utf8'));
  let open = 0;
  let refused = 0;
  for (let i = 0; i < tokens.length; i += 50) {
    const batch = await Promise.allSettled(tokens.slice(i, i + 50).map((t) => openStream(port, t)));
    for (const r of batch)
      if (r.status === 'fulfilled') open += 1;
      else refused += 1;
  }
  process.send?.({ open, refused });
  process.on('disconnect', () => process.exit(0));
  await new Promise(() => undefined);
}

// One participant doing all that the limits allow: streams of sixteen orderings each, four at a time,
// each replaced by one of new orderings, and ranking calls in a loop.
if (values.role === 'hostile') {
  const port = Number(values.port);
  const token = values.list;
  let stop = false;
  let opened = 0;
  let refused = 0;
  let rankings = 0;
  let rankingRefused = 0;
  process.on('disconnect', () => {
    stop = true;
  });
  process.on('message', () => {
    stop = true;
  });
  const wait = (ms) => new Promise((r) => setTimeout(r, ms));
  let serial = 0;
  const streamLoop = async () => {
    while (!stop) {
      const q = JSON.stringify(
        Array.from({ length: 16 }, () => ({ path: 'likes_sitios_de_interes', orderBy: `f${serial++}` })),
      );
      const url = `http://127.0.0.1:${port}/srvs/realtime/listen?${new URLSearchParams({ q, token })}`;
      const got = await new Promise((resolve) => {
        const req = http.get(url, (res) => {
          if (res.statusCode !== 200) {
            res.resume();
            resolve({ ok: false, retry: Number(res.headers['retry-after'] ?? 1) });
            return;
          }
          res.on('data', () => undefined);
          resolve({ ok: true, req });
        });
        req.on('error', () => resolve({ ok: false, retry: 1 }));
      });
      if (!got.ok) {
        refused += 1;
        await wait(got.retry * 1000);
        continue;
      }
      opened += 1;
      // Held a moment, then dropped for a stream of new orderings.
      await wait(200);
      got.req.destroy();
    }
  };
  const rankingLoop = async () => {
    while (!stop) {
      const res = await fetch(
        `http://127.0.0.1:${port}/srvs/ranking.php?token=${token}&limit=10&offset=0&query=`,
      ).catch(() => null);
      if (res?.status === 429) {
        rankingRefused += 1;
        await res.arrayBuffer().catch(() => undefined);
        await wait(Number(res.headers.get('retry-after') ?? 1) * 1000);
      } else {
        rankings += 1;
        await res?.arrayBuffer().catch(() => undefined);
      }
    }
  };
  await Promise.all([streamLoop(), streamLoop(), streamLoop(), streamLoop(), rankingLoop()]);
  process.send?.({ opened, refused, rankings, rankingRefused });
  process.exit(0);
}

const SECONDS = Math.min(Math.max(Number(values.seconds) || 30, 1), 60);
const STREAMS = Math.min(Math.max(Number(values.streams) || 1000, 40), 1500);
const RATE = Math.min(Math.max(Number(values.rate) || 100, 1), 200);
const OBSERVERS = 30;
const MAX_WRITES = RATE * SECONDS;

const PORT = Number(values.port) || (await freePort());
const BASE = `http://127.0.0.1:${PORT}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-soak-rt-'));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...backendEnv(PORT), PORT: String(PORT), TEST_MODE: '1', DATA_DIR: dataDir, APP_DIR: dataDir },
});

function rssMb() {
  try {
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** Peak resident memory of the server while `work` runs. */
async function peakRss(work) {
  let peak = rssMb();
  const timer = setInterval(() => {
    peak = Math.max(peak, rssMb());
  }, 100);
  try {
    const result = await work();
    return { result, peak: Math.max(peak, rssMb()) };
  } finally {
    clearInterval(timer);
  }
}

async function post(pathName, body) {
  const res = await fetch(`${BASE}/srvs/realtime/${pathName}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json().catch(() => null) };
}

function percentile(values, q) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

async function places() {
  const res = await fetch(`${BASE}/test/realtime/collection?path=sitios_de_interes`);
  return (await res.json()).docs.map((d) => String(d.data.id));
}

const children = [];
try {
  await waitForBackend(BASE);
  const placeIds = await places();
  const people = await soakParticipants(BASE, STREAMS, { group_picture: '' });
  const observers = people.slice(0, OBSERVERS);
  // The last participant is the one who does all the limits allow; the drain does not use it.
  const attacker = people[people.length - 1];
  const rest = people.slice(OBSERVERS, -1);

  // Receipts: a like by its document name on every observer, an answers document by its writer's mark.
  const waiting = new Map();
  const delays = [];
  const expect = (key, count, ackAt) => waiting.set(key, { count, ackAt, seenEarly: 0 });
  const seen = (key, at) => {
    const w = waiting.get(key);
    if (!w) {
      // Delivered before the acknowledgement came back: counted as no delay when it does.
      const early = waiting.get(`early:${key}`) ?? { count: 0 };
      early.count += 1;
      waiting.set(`early:${key}`, early);
      return;
    }
    delays.push(Math.max(0, at - w.ackAt));
    w.count -= 1;
    if (w.count === 0) waiting.delete(key);
  };
  let received = 0;
  const onMessage = (text, at) => {
    received += 1;
    let msg;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    // The shared change of a like (its writer hidden) counts; the writer's own copy after it does not.
    if (msg.key === 'likes_sitios_de_interes|' && Array.isArray(msg.set))
      for (const d of msg.set) if (d.data?.user === '') seen(`like:${d.name}`, at);
    if (typeof msg.doc === 'string' && typeof msg.data?.soak_mark === 'number')
      docSeen(msg.doc, msg.data.soak_mark, at);
  };
  // Writes of one document that meet in one step are delivered as their last version, as a
  // real-time store does: a version arriving stands for the earlier ones of its writer too.
  const docPending = new Map();
  const docUpTo = new Map();
  const docSeen = (doc, mark, at) => {
    docUpTo.set(doc, Math.max(docUpTo.get(doc) ?? -1, mark));
    const pending = docPending.get(doc) ?? [];
    for (const w of pending.filter((p) => p.mark <= mark)) delays.push(Math.max(0, at - w.ackAt));
    docPending.set(
      doc,
      pending.filter((p) => p.mark > mark),
    );
  };
  const docAcked = (doc, mark, ackAt) => {
    if ((docUpTo.get(doc) ?? -1) >= mark) return void delays.push(0);
    docPending.set(doc, [...(docPending.get(doc) ?? []), { mark, ackAt }]);
  };

  // One run of writes at the set rate; the receipts' delays go to `delays`.
  let likeSlot = 0;
  async function writePhase() {
    let writes = 0;
    let errors = 0;
    const start = performance.now();
    const inFlight = new Set();
    while (performance.now() - start < SECONDS * 1000 && writes < MAX_WRITES) {
      const due = Math.floor(((performance.now() - start) / 1000) * RATE);
      while (writes < Math.min(due, MAX_WRITES)) {
        const n = writes;
        writes += 1;
        const job = (async () => {
          if (n % 2 === 0) {
            // Likes: each participant likes the places in turn, so none is a repeat.
            const slot = likeSlot++;
            const who = people[slot % people.length];
            const place = placeIds[Math.floor(slot / people.length) % placeIds.length];
            const res = await post('add', {
              token: who.token,
              path: 'likes_sitios_de_interes',
              data: { place_id: place, user: String(who.id) },
            });
            const ackAt = performance.now();
            if (res.status !== 200) {
              errors += 1;
              return;
            }
            const key = `like:${res.body.name}`;
            const early = waiting.get(`early:${key}`)?.count ?? 0;
            for (let i = 0; i < early; i += 1) delays.push(0);
            waiting.delete(`early:${key}`);
            if (early < OBSERVERS) expect(key, OBSERVERS - early, ackAt);
          } else {
            // An observer finishes a quiz; its own stream gets the document back.
            const who = observers[n % OBSERVERS];
            const mark = n;
            const res = await post('set', {
              token: who.token,
              path: `response_forms/${who.id}`,
              data: {
                user: String(who.id),
                soak_mark: mark,
                response_forms: {
                  responses: [{ form: `soak${n}`, description: '', start: Date.now() - 60_000, end: '' }],
                },
              },
            });
            const ackAt = performance.now();
            if (res.status !== 200) {
              errors += 1;
              return;
            }
            docAcked(`response_forms/${who.id}`, mark, ackAt);
          }
        })().catch(() => {
          errors += 1;
        });
        inFlight.add(job);
        void job.finally(() => inFlight.delete(job));
      }
      await new Promise((r) => setTimeout(r, 5));
    }
    await Promise.all(inFlight);
    // Let the last deliveries arrive.
    const until = performance.now() + 5000;
    const outstanding = () =>
      [...waiting].filter(([k]) => !k.startsWith('early:')).reduce((n, [, w]) => n + w.count, 0) +
      [...docPending.values()].reduce((n, list) => n + list.length, 0);
    while (outstanding() > 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 50));
    const missing = outstanding();
    return { writes, errors, missing };
  }

  const fanout = await peakRss(async () => {
    for (const p of observers) await openStream(PORT, p.token, onMessage);
    const list = path.join(dataDir, 'drain.json');
    fs.writeFileSync(list, JSON.stringify(rest.map((p) => p.token)));
    const drain = spawn(
      process.execPath,
      [import.meta.filename, '--role', 'drain', '--port', String(PORT), '--list', list],
      {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      },
    );
    children.push(drain);
    const opened = await new Promise((resolve) => drain.once('message', resolve));
    await new Promise((r) => setTimeout(r, 1000));

    const normal = await writePhase();
    const normalDelays = delays.splice(0);
    // The same writes while one participant does all the limits let it.
    const hostile = spawn(
      process.execPath,
      [import.meta.filename, '--role', 'hostile', '--port', String(PORT), '--list', attacker.token],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    children.push(hostile);
    await new Promise((r) => setTimeout(r, 1000));
    const underAttack = await writePhase();
    const attack = await new Promise((resolve) => {
      hostile.once('message', resolve);
      hostile.send('stop');
    });
    return { normal, normalDelays, underAttack, attack, opened };
  });

  for (const c of children.splice(0)) c.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 1500));

  // Slow readers: raw connections that ask for a stream and never read a byte.
  const slow = await peakRss(async () => {
    const sockets = [];
    const readers = people.slice(OBSERVERS, OBSERVERS + 5);
    for (let i = 0; i < 20; i += 1) {
      const who = readers[i % readers.length];
      const url = new URL(streamUrl(PORT, who.token));
      const socket = net.connect(PORT, '127.0.0.1');
      socket.pause();
      socket.write(`GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      sockets.push(socket);
    }
    await new Promise((r) => setTimeout(r, 500));
    let answered = 0;
    let slowest = 0;
    const big = 'x'.repeat(50 * 1024);
    const fresh = people.slice(OBSERVERS + 5, OBSERVERS + 5 + 200);
    for (let i = 0; i < 200; i += 1) {
      const who = fresh[i % fresh.length];
      await post('add', {
        token: who.token,
        path: 'likes_sitios_de_interes',
        data: { place_id: big, user: String(who.id) },
      });
      await post('add', {
        token: who.token,
        path: 'likes_sitios_de_interes',
        data: { place_id: placeIds[i % placeIds.length], user: String(who.id) },
      });
      if (i % 20 === 0) {
        const t = performance.now();
        const res = await fetch(`${BASE}/srvs/ranking.php?token=${who.token}&limit=10&offset=0&query=`);
        if (res.ok) answered += 1;
        slowest = Math.max(slowest, performance.now() - t);
      }
    }
    for (const s of sockets) s.destroy();
    return { answered, slowest };
  });

  console.log(`realtime_streams_open: ${OBSERVERS + fanout.result.opened.open}`);
  console.log(`realtime_streams_refused: ${fanout.result.opened.refused}`);
  const { normal, normalDelays, underAttack, attack } = fanout.result;
  console.log(`realtime_fanout_writes: ${normal.writes}`);
  console.log(`realtime_fanout_write_errors: ${normal.errors}`);
  console.log(`realtime_fanout_receipts: ${normalDelays.length}`);
  console.log(`realtime_fanout_missing_receipts: ${normal.missing}`);
  console.log(`realtime_fanout_messages_on_observers: ${received}`);
  console.log(`realtime_fanout_delivery_p50_ms: ${percentile(normalDelays, 0.5).toFixed(1)}`);
  console.log(`realtime_fanout_delivery_p99_ms: ${percentile(normalDelays, 0.99).toFixed(1)}`);
  console.log(`realtime_fanout_rss_mb: ${fanout.peak.toFixed(0)}`);
  console.log(`realtime_fanout_hostile_writes: ${underAttack.writes}`);
  console.log(`realtime_fanout_hostile_write_errors: ${underAttack.errors}`);
  console.log(`realtime_fanout_hostile_missing_receipts: ${underAttack.missing}`);
  console.log(`realtime_fanout_hostile_p50_ms: ${percentile(delays, 0.5).toFixed(1)}`);
  console.log(`realtime_fanout_hostile_p99_ms: ${percentile(delays, 0.99).toFixed(1)}`);
  console.log(
    `realtime_hostile_streams_opened: ${attack.opened} (refused ${attack.refused}); rankings answered: ${attack.rankings} (refused ${attack.rankingRefused})`,
  );
  console.log(`realtime_slow_readers_rss_mb: ${slow.peak.toFixed(0)}`);
  console.log(`realtime_slow_readers_answered: ${slow.result.answered}/10`);
  console.log(`realtime_slow_readers_slowest_answer_ms: ${slow.result.slowest.toFixed(0)}`);
} finally {
  for (const c of children) c.kill('SIGTERM');
  server.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
