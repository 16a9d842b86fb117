import { IncomingMessage, Server, ServerResponse, createServer, request } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from './client';
import { Nginx, startNginx } from './nginx';
import { ROOT, freePort, sleep, tempDir } from './processes';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface Heard {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  bodyBytes: number;
}

/** A live radio stream: a little audio at once, then a little more every 300 ms, never the end. */
function standInStream(heard: Heard[]): Promise<Server> {
  const server = createServer((req, res) => {
    const entry: Heard = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, bodyBytes: 0 };
    heard.push(entry);
    req.on('data', (c: Buffer) => (entry.bodyBytes += c.length));
    // The caching header and the cookie are there to be replaced or removed: the first test
    // expects `no-store` and no `set-cookie` on the listener's side.
    res.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'public, max-age=600',
      'set-cookie': 'radio=1',
    });
    // A HEAD answer has no body, so it ends here; further down the response would stay open for
    // good.
    if (req.method === 'HEAD') return res.end();
    if (req.headers['x-prueba'] === 'sin-pausa') return flood(res);
    // Five bytes, of which the first test compares the three letters. Sending them at once spares
    // the listener the wait for the first tick of the timer.
    res.write(Buffer.from('ID3\u0003\u0000'));
    const timer = setInterval(() => res.write(Buffer.alloc(64, 0xff)), 300);
    // Without this, each listener that hangs up would leave behind a timer writing to a closed
    // response.
    res.on('close', () => clearInterval(timer));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Audio as fast as the relay takes it, counted in `flooded`: how much a listener who stops reading costs. */
let flooded = 0;
function flood(res: ServerResponse) {
  const chunk = Buffer.alloc(64 * 1024, 0xff);
  // `write` returns false once the response's buffer is full; the loop then stops until `drain`
  // calls it again, so the count follows what the relay takes. A chunk is counted before it is
  // written, so `flooded` includes what still waits in this process.
  const more = () => {
    while (!res.destroyed) {
      flooded += chunk.length;
      if (!res.write(chunk)) return;
    }
  };
  res.on('drain', more);
  more();
}

/** Opens a stream and gives its status, headers and the first bytes that arrive, then hangs up. */
function firstBytes(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: IncomingMessage['headers']; bytes: Buffer }>(
    (resolve, reject) => {
      // `agent: false` gives the request a connection of its own, so destroying it after the first
      // chunk touches no other request.
      const req = request(url, { headers, agent: false }, (res) => {
        res.once('data', (bytes: Buffer) => {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes });
          req.destroy();
        });
        res.once('end', () => reject(new Error(`${url}: the stream ended`)));
      });
      // Once the promise has settled a later rejection does nothing, so an error caused by hanging
      // up is harmless.
      req.on('error', reject);
      req.end();
    },
  );
}

/** A listener from a chosen loopback address: the status it got, and a way to hang up. */
function listen(url: string, from: string) {
  return new Promise<{ status: number; headers: IncomingMessage['headers']; hangUp: () => void }>(
    (resolve, reject) => {
      const req = request(url, { localAddress: from, agent: false }, (res) => {
        // Discards the audio as it comes, so the connection keeps flowing. The promise resolves on
        // the headers while the stream stays open, and the listener holds its place until
        // `hangUp`.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, hangUp: () => req.destroy() });
      });
      req.on('error', reject);
      req.end();
    },
  );
}

const heard: Heard[] = [];
let stream: Server;
let nginx: Nginx;

beforeAll(async () => {
  stream = await standInStream(heard);
  const { port } = stream.address() as AddressInfo;
  const appRoot = tempDir('app');
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Aldavera</title><app-root></app-root>');
  nginx = await startNginx({
    backendPort: await freePort(),
    appRoot,
    radio: [`http://127.0.0.1:${port}/aldavera`, `http://127.0.0.1:${port}/marchas.mp3`],
  });
});

afterAll(async () => {
  await nginx?.stop();
  stream?.closeAllConnections();
  stream?.close();
});

describe('the radio relay of the web app', () => {
  it.each([
    ['/emisora/17-19', '/aldavera'],
    ['/emisora/19-21', '/marchas.mp3'],
    ['/emisora/17-19?u=http://127.0.0.1:1/otra', '/aldavera'],
  ])('%s passes on the live stream of %s as it arrives, never stored', async (path, upstream) => {
    // In the third row the listener's query names another address; the log must still show exactly
    // `/aldavera`, with neither the query nor a different target.
    const before = heard.length;
    const got = await firstBytes(nginx.app + path, { cookie: 'sesion=secreta', authorization: 'Bearer x' });
    expect(got.status).toBe(200);
    // The stream never ends: its first bytes arrive only if the relay passes them on as they come.
    expect(got.bytes.subarray(0, 3).toString()).toBe('ID3');
    expect(got.headers['content-type']).toBe('audio/mpeg');
    expect(got.headers['cache-control']).toBe('no-store');
    expect(got.headers['set-cookie']).toBeUndefined();
    expect(heard.slice(before).map((h) => [h.method, h.url])).toEqual([['GET', upstream]]);
    expect(heard[before].headers.cookie).toBeUndefined();
    expect(heard[before].headers.authorization).toBeUndefined();
  });

  it('holds the stream back while the listener stops reading, rather than storing it', async () => {
    const paused = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request(
        `${nginx.app}/emisora/17-19`,
        { headers: { 'x-prueba': 'sin-pausa' }, agent: false },
        resolve,
      );
      req.on('error', reject);
      req.end();
    });
    paused.pause();
    await sleep(1500);
    // Read before hanging up, so it covers just the paused time. The limit of 32 MiB below equals
    // 512 chunks of 64 KiB.
    const held = flooded;
    paused.destroy();
    // Kernel socket buffers on both sides and nginx's one buffer, a few megabytes; a buffering relay
    // goes on reading into its temporary files.
    expect(held).toBeLessThan(32 * 1024 * 1024);
  });

  it('lets one client hold 20 listeners and everybody 300, telling the next one to come back later', async () => {
    const url = `${nginx.app}/emisora/19-21`;
    const held: Awaited<ReturnType<typeof listen>>[] = [];
    const open = async (from: string, count: number) =>
      held.push(...(await Promise.all(Array.from({ length: count }, () => listen(url, from)))));
    try {
      await open('127.0.20.1', 20);
      // The twenty-first listener from one address, while the total is still far below 300: this
      // refusal comes from the limit per client.
      const greedy = await listen(url, '127.0.20.1');
      held.push(greedy);
      expect(greedy.status).toBe(503);
      // The refusal is a page of nginx's, and carries the page's headers.
      expect(greedy.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(greedy.headers['x-frame-options']).toBe('DENY');
      // Fourteen more addresses with 20 listeners each add 280 to the first 20, which makes 300.
      // The refused one is in `held` too, hence the filter by status.
      for (let n = 2; n <= 15; n++) await open(`127.0.20.${n}`, 20);
      expect(held.filter((l) => l.status === 200)).toHaveLength(300);
      // This address holds no listener yet, so only the limit for everybody can refuse it.
      const late = await listen(url, '127.0.20.99');
      held.push(late);
      expect(late.status).toBe(503);
    } finally {
      // Runs after a failed expectation too; otherwise the places would stay taken for the tests
      // that follow.
      for (const l of held) l.hangUp();
    }
    // Gives nginx time to notice the closed connections and free their places before the same
    // address tries again.
    await sleep(300);
    const again = await listen(url, '127.0.20.99');
    again.hangUp();
    expect(again.status).toBe(200);
  });

  it('answers HEAD, and refuses every other method without reaching the stream', async () => {
    const before = heard.length;
    const head = await send(`${nginx.app}/emisora/19-21`, { method: 'HEAD' });
    expect([head.status, head.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    expect(heard.slice(before).map((h) => [h.method, h.url])).toEqual([['HEAD', '/marchas.mp3']]);
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS']) {
      const res = await send(`${nginx.app}/emisora/17-19`, { method, body: 'x'.repeat(100) });
      expect(res.status, method).toBe(403);
    }
    expect(heard.length).toBe(before + 1);
  });

  it('relays nothing at any other path under it', async () => {
    const before = heard.length;
    for (const path of [
      '/emisora/',
      '/emisora/23',
      '/emisora/17-19/',
      '/emisora/17-19x',
      '/emisora/17-19/../19-21x',
      '/emisora/17-19.mp3',
    ]) {
      const res = await send(nginx.app + path);
      expect(res.status, path).toBe(404);
    }
    // A request passed on by mistake could reach the log a little after the answer, so the count
    // waits a moment.
    await sleep(100);
    expect(heard.length).toBe(before);
  });

  it('relays the very addresses the production app is built with', () => {
    const site = readFileSync(join(ROOT, 'deploy/nginx/aldavera.conf'), 'utf8');
    const app = readFileSync(join(ROOT, 'src/environments/environment.prod.ts'), 'utf8');
    for (const slot of ['17_19', '19_21']) {
      const relayed = new RegExp(`map \\$host \\$aldavera_radio_${slot} \\{\\s*default "([^"]+)";`).exec(
        site,
      );
      const built = new RegExp(`radio_url_${slot}: '([^']+)'`).exec(app);
      // If neither pattern matched, both sides would be undefined and the comparison below would
      // pass; this line rules that out.
      expect(relayed?.[1], slot).toBeDefined();
      expect(relayed?.[1], slot).toBe(built?.[1]);
    }
  });
});
