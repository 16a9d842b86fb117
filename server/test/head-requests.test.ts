/*
 * Sends HEAD and then GET to each GET route of the endpoint table and compares the two. Around the
 * HEAD it reads two counters, rows changed in the database and entries in the outbox, and neither
 * may move. The routes that act on a visit get values with which a GET would really act; otherwise
 * a quiet HEAD would prove little. Routes that fail the comparison are gathered in lists and
 * reported together at the end.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answeredWorkDone } from '../src/http/after-answer';
import { Db } from '../src/db';
import { TokenPurpose, issueToken } from '../src/devotees/tokens';
import { Client, staffClient } from './console-support';
import { addDevotee, devoteeApp } from './devotee-helpers';
import { endpointTable } from './endpoint-table';


/** Every change the connection has written so far, whatever the table. */
const writes = (db: Db) => db.prepare('SELECT total_changes() AS n').pluck().get() as number;
/**
 * Throws when the directory is missing, so beforeAll creates the outbox before the first count.
 */
const mails = (dataDir: string) => readdirSync(join(dataDir, 'outbox'), { withFileTypes: true }).length;

// Mail link scanners and link checkers send HEAD: it must answer as GET does and do nothing.
describe('HEAD on every page and endpoint', () => {
  let app: FastifyInstance;
  let db: Db;
  let dataDir: string;
  let admin: Client;
  // Values that take a GET past its checks to where it would act: an address still to validate,
  // links that are still good.
  let acting: Record<string, Record<string, string>>;
  beforeAll(async () => {
    ({ app, db, dataDir } = await devoteeApp());
    const devotee = addDevotee(db, 'sin.validar@example.org', { validated: false });
    const token = (purpose: TokenPurpose) => ({ token: issueToken(db, purpose, devotee, 60) });
    acting = {
      'GET /correo.php': { correo: 'sin.validar@example.org' },
      'GET /validar_correo.php': token('validation'),
      'GET /crear_usuario.php': token('reset'),
      'GET /recuperar_contrasena.php': token('reset'),
    };
    admin = await staffClient(app, db, 'administrador');
    mkdirSync(join(dataDir, 'outbox'), { recursive: true });
  });
  afterAll(() => app.close());

  it('sends no mail and writes nothing, with the status and type GET answers', async () => {
    // The acting values are spread last and so replace those of the table for the same route.
    const routes = Object.entries({ ...endpointTable(app), ...acting }).filter(([r]) => r.startsWith('GET '));
    expect(routes.map(([r]) => r)).toContain('GET /correo.php');
    const acted: string[] = [];
    const differ: string[] = [];
    for (const [route, fields] of routes) {
      // Drops the four characters of "GET " to leave the path.
      const url = `${route.slice(4)}?${new URLSearchParams(fields)}`;
      const headers = route.includes('/consola') ? { cookie: admin.cookie } : {};
      const before = [writes(db), mails(dataDir)];
      // HEAD goes first, while the tokens and the unvalidated address are still as they were set
      // up; a GET may use them up.
      const head = await app.inject({ method: 'HEAD', url, headers });
      // Mail and other late work starts after the answer, so counting at once could miss it.
      await answeredWorkDone();
      if (writes(db) !== before[0] || mails(dataDir) !== before[1]) acted.push(route);
      const get = await app.inject({ method: 'GET', url, headers });
      // Waits again, so that what this GET leaves running is not counted against the HEAD of the
      // next route.
      await answeredWorkDone();
      if (head.statusCode !== get.statusCode || head.headers['content-type'] !== get.headers['content-type'])
        differ.push(`${route}: HEAD ${head.statusCode} ${head.headers['content-type']}, GET ${get.statusCode}`);
      expect(head.body).toBe('');
    }
    expect(acted).toEqual([]);
    expect(differ).toEqual([]);
  }, 30_000);
});
