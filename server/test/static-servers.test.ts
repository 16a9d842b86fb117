/*
 * Launches two static file servers as child processes over one temporary folder and talks to them
 * with plain HTTP requests. `start` learns each port from the child's output, and `servers` holds
 * the processes by name for the tests and the final cleanup. Broken encodings and paths leading
 * out of the folder are tried on both servers; compression, cache validation, page fallback and
 * HEAD are checked on `serve-app`. The folder is filled while the module loads, before `beforeAll`
 * starts the servers on it.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repo = resolve(__dirname, '../..');

/** A raw GET, so the path reaches the server exactly as written (no client-side normalising). */
function get(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    // A refused or dropped connection rejects, so a server that crashed on the previous request
    // fails the test.
    req.on('error', fail);
    req.end();
  });
}

/** Starts a node program that prints its port on its first line of output. */
function start(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  // Running from the repository root lets the relative script paths resolve, and inherited stderr
  // shows a child's errors in the test output.
  const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    child.stdout!.once('data', (line: Buffer) => {
      // Takes the last run of digits, so `port 43127` gives 43127. Text without digits gives NaN,
      // which is falsy and rejects.
      const port = Number(/(\d+)\D*$/.exec(line.toString().trim())?.[1]);
      if (port) done({ child, port });
      else fail(new Error(`no port in: ${line}`));
    });
    // Reports a child that dies before printing its port. Once the promise has resolved, a later
    // exit changes nothing, so killing the child at the end is harmless.
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
}

// A built app folder and, beside it, a folder whose name starts with the app folder's.
const parent = mkdtempSync(join(tmpdir(), 'aldavera-static-'));
const root = join(parent, 'browser');
mkdirSync(root);
// A check that merely compares the start of the path would accept this sibling, because
// `browser-leak` begins with `browser`.
mkdirSync(join(parent, 'browser-leak'));
writeFileSync(join(root, 'index.html'), '<p>la app</p>');
// These are 14 bytes; the length checks for 200 and HEAD answers below depend on that.
writeFileSync(join(root, 'main.js'), 'console.log(1)');
mkdirSync(join(root, 'assets'));
writeFileSync(join(parent, 'browser-leak', 'secret.txt'), 'SECRETO');
writeFileSync(join(parent, 'secret.txt'), 'SECRETO');

const servers: Record<string, { child: ChildProcess; port: number }> = {};

beforeAll(async () => {
  servers['serve-app'] = await start(['scripts/serve-app.mjs', root, '0']);
  // The inline module prints its port in the form `start` expects. `JSON.stringify` quotes the
  // folder path so backslashes or quotes in it can't break the code. Port 0 lets the system pick a
  // free one.
  servers['bench'] = await start([
    '--input-type=module',
    '-e',
    `const { serveStatic } = await import('./scripts/static-server.mjs');
     const server = await serveStatic(${JSON.stringify(root)}, 0);
     console.log('port ' + server.address().port);`,
  ]);
});

afterAll(() => {
  for (const { child } of Object.values(servers)) child.kill();
});

describe.each(['serve-app', 'bench'])('the %s static server', (name) => {
  // None of these has valid escapes throughout: the last ends in `%A.`, where a second hex digit
  // is due. The second request proves the process survived the first.
  it.each(['/%', '/%zz', '/main%E0%A4%A.js'])(
    'answers 400 to the broken encoding %s and keeps serving',
    async (path) => {
      const { port } = servers[name];
      expect((await get(port, path)).status).toBe(400);
      expect(await get(port, '/main.js')).toEqual({ status: 200, body: 'console.log(1)' });
    },
  );

  it.each([
    '/../browser-leak/secret.txt',
    '/%2e%2e/browser-leak/secret.txt',
    '/..%2fbrowser-leak%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
  ])('never serves a file outside its folder: %s', async (path) => {
    // The status is left open; what counts is that the marker text from outside the folder doesn't
    // appear.
    const { body } = await get(servers[name].port, path);
    expect(body).not.toContain('SECRETO');
  });
});

/** A request with its own headers; the answer's body stays as sent (no decompression). */
function send(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      // Chunks stay as buffers because turning gzip bytes into a string would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the tests’ static server answers as the production tier', () => {
  // A function, because the port isn't known until `beforeAll` has run, after this block is
  // collected.
  const port = () => servers['serve-app'].port;

  it('compresses for clients that accept gzip and says it varies by encoding', async () => {
    const zipped = await send(port(), '/main.js', { 'accept-encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toBe('Accept-Encoding');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1)');
    const plain = await send(port(), '/main.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1)');
  });

  it('answers 304 to a current ETag or date, and the file again to a stale one', async () => {
    const first = await send(port(), '/main.js');
    const etag = String(first.headers['etag']);
    const modified = String(first.headers['last-modified']);
    // The ETag must match even in weak form inside a list. In the third row a stale ETag outweighs
    // a matching date, giving 200; in the last, a date one minute too old gives the file again.
    for (const [headers, status] of [
      [{ 'if-none-match': etag }, 304],
      [{ 'if-none-match': `W/${etag}, "otro"` }, 304],
      [{ 'if-none-match': '"otro"', 'if-modified-since': modified }, 200],
      [{ 'if-modified-since': modified }, 304],
      [{ 'if-modified-since': new Date(Date.parse(modified) - 60_000).toUTCString() }, 200],
    ] as const) {
      const answer = await send(port(), '/main.js', headers);
      expect(answer.status, JSON.stringify(headers)).toBe(status);
      expect(answer.body.length).toBe(status === 304 ? 0 : 14);
    }
  });

  // `/home` matches no file and gets the app page, uncached so a new build shows up, while a
  // missing image is a plain 404 with no page in its place.
  it.each([
    ['/index.html', 200, 'no-cache', '<p>la app</p>'],
    ['/home', 200, 'no-cache', '<p>la app</p>'],
    ['/main.js', 200, 'public, max-age=3600', 'console.log(1)'],
    ['/assets/falta.png', 404, undefined, ''],
  ])('GET %s: %i, Cache-Control %s', async (path, status, cache, body) => {
    const answer = await send(port(), path);
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.body.toString()).toBe(body);
  });

  it('answers HEAD with the headers and no body', async () => {
    const answer = await send(port(), '/main.js', {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('14');
    expect(answer.body.length).toBe(0);
  });
});
