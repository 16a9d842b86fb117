import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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
    req.on('error', fail);
    req.end();
  });
}

/** Starts a node program that prints its port on its first line of output. */
function start(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, { cwd: repo, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((done, fail) => {
    child.stdout!.once('data', (line: Buffer) => {
      const port = Number(/(\d+)\D*$/.exec(line.toString().trim())?.[1]);
      if (port) done({ child, port });
      else fail(new Error(`no port in: ${line}`));
    });
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
}

// A built app folder and, beside it, a folder whose name starts with the app folder's.
const parent = mkdtempSync(join(tmpdir(), 'aldavera-static-'));
const root = join(parent, 'browser');
mkdirSync(root);
mkdirSync(join(parent, 'browser-leak'));
writeFileSync(join(root, 'index.html'), '<p>la app</p>');
writeFileSync(join(root, 'main.js'), 'console.log(1)');
writeFileSync(join(parent, 'browser-leak', 'secret.txt'), 'SECRETO');
writeFileSync(join(parent, 'secret.txt'), 'SECRETO');

const servers: Record<string, { child: ChildProcess; port: number }> = {};

beforeAll(async () => {
  servers['serve-app'] = await start(['scripts/serve-app.mjs', root, '0']);
  servers['bench'] = await start([
    '--input-type=module',
    '-e',
    `const { serveStatic } = await import('./bench/static-server.mjs');
     const server = await serveStatic(${JSON.stringify(root)}, 0);
     console.log('port ' + server.address().port);`,
  ]);
});

afterAll(() => {
  for (const { child } of Object.values(servers)) child.kill();
});

describe.each(['serve-app', 'bench'])('the %s static server', (name) => {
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
    const { body } = await get(servers[name].port, path);
    expect(body).not.toContain('SECRETO');
  });
});
