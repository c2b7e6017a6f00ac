// A backend of its own for each test file: an in-memory database and a temporary media folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { type DB, openDatabase } from './db';
import { insertParticipant, type NewParticipant, openSession } from './store/participants';

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  mediaRoot: string;
  /** A new participant with a session; fields not given take the usual defaults. */
  participant(fields?: Partial<NewParticipant>): { id: number; token: string };
  close(): Promise<void>;
}

export async function startTestServer(
  name: string,
  testMode = false,
  extra: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-test-`));
  const db = openDatabase(':memory:');
  const mediaRoot = path.join(dir, 'media');
  const app = await buildServer({ db, mediaRoot, testMode, ...extra });
  let serial = 0;
  return {
    app,
    db,
    mediaRoot,
    participant(fields = {}) {
      serial += 1;
      const p = insertParticipant(db, { doc_number: `${name}-${serial}`, name: 'Prueba', ...fields });
      return { id: p.id, token: openSession(db, p, {}) };
    },
    async close() {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
