import { writeFileSync } from 'node:fs';
import { IncomingHttpHeaders, Server, createServer } from 'node:http';
import { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Answer, send } from './client';
import { Nginx, startNginx } from './nginx';
import { sleep, tempDir } from './processes';

/**
 * A stand-in of the backend whose live answer lives 1 s, may be served stale 2 s while one request
 * refreshes it and 3 s while the backend fails: the real bounds (5 s, 10 min, 10 min) scaled down,
 * so a test sees each of them end.
 */
const CACHE_CONTROL = 'public, max-age=0, s-maxage=1, stale-if-error=3, stale-while-revalidate=2';

type Mode = 'up' | 'down' | 'stuck';

let mode: Mode = 'up';
let asked = 0;
let lastHeaders: IncomingHttpHeaders = {};
let stand: Server;
let nginx: Nginx;
const sockets = new Set<Socket>();

beforeAll(async () => {
  stand = createServer((req, res) => {
    asked++;
    lastHeaders = req.headers;
    if (mode === 'down') {
      req.socket.destroy();
      return;
    }
    if (mode === 'stuck') return;
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': CACHE_CONTROL,
      'x-accel-expires': '1',
      etag: '"v1"',
    });
    res.end('[{"cod_tanda":1,"turno":"1"}]');
  });
  stand.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => stand.listen(0, '127.0.0.1', resolve));
  const app = tempDir('app');
  writeFileSync(`${app}/index.html`, '<!doctype html><title>Aldavera</title>');
  nginx = await startNginx({ backendPort: (stand.address() as AddressInfo).port, appRoot: app });
});

afterAll(async () => {
  await nginx?.stop();
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => stand?.close(resolve));
});

/** One answer of the live endpoint, by its cache key, with when it came (seconds since `since`). */
async function live(opcion: string, since: number): Promise<Answer & { at: number; cache: string }> {
  const res = await send(`${nginx.api}/turno_activo.php?opcion=${opcion}`);
  return { ...res, at: (Date.now() - since) / 1000, cache: String(res.headers['x-cache-status'] ?? '-') };
}

/** Caches a fresh answer under `opcion`, then turns the stand-in to `next`; times count from the store. */
async function primed(opcion: string, next: Mode): Promise<number> {
  mode = 'up';
  const first = await live(opcion, Date.now());
  expect(first.cache).toBe('MISS');
  mode = next;
  asked = 0;
  return Date.now();
}

describe('a live answer served stale', () => {
  it('is served while the backend is stopped only until stale-if-error runs out, then the clear 502', async () => {
    const since = await primed('1', 'down');
    const seen = [];
    while (Date.now() - since < 6_000) {
      seen.push(await live('1', since));
      await sleep(200);
    }
    const stale = seen.filter((a) => a.cache === 'STALE');
    const refused = seen.filter((a) => a.status === 502);
    expect(stale.length).toBeGreaterThan(3);
    // Lifetime 1 s plus 3 s, counted in nginx's whole seconds.
    expect(Math.max(...stale.map((a) => a.at))).toBeLessThan(5.2);
    expect(Math.min(...refused.map((a) => a.at))).toBeGreaterThan(Math.max(...stale.map((a) => a.at)));
    expect(refused.length).toBeGreaterThan(3);
    expect(JSON.parse(refused[0].body)).toMatchObject({ success: false, msg: expect.stringContaining('no responde') });
  });

  it('is given to a crowd at once while the refresh is stuck, and the stuck backend is asked once', async () => {
    const since = await primed('2', 'stuck');
    // nginx counts whole seconds: 2.1 s after the store the answer has expired, and 3 s is still
    // within stale-while-revalidate; 5 s is past stale-if-error.
    await sleep(2_100);
    const crowd = await Promise.all(Array.from({ length: 50 }, () => live('2', since)));
    expect(new Set(crowd.map((a) => `${a.status} ${a.cache}`))).toEqual(new Set(['200 STALE', '200 UPDATING']));
    expect(Math.max(...crowd.map((a) => a.at))).toBeLessThan(3);
    await sleep(300); // the refresh goes out once the first phone has its answer
    expect(asked).toBe(1);
    // Past both bounds the backend's silence reaches the phone after the live read timeout, not a stale status.
    await sleep(5_100 - (Date.now() - since));
    const late = await live('2', since);
    expect(late.status).toBe(502);
    expect(late.at).toBeLessThan(11.5);
  });

  it('tells nginx it may serve stale while refreshing, and never tells a browser', async () => {
    await primed('3', 'up');
    expect(lastHeaders['x-aldavera-cache']).toBe('nginx');
    const hit = await live('3', Date.now());
    expect(hit.cache).toBe('HIT');
    expect(hit.headers['cache-control']).toBe('public, max-age=0, s-maxage=1, stale-if-error=3');
  });
});
