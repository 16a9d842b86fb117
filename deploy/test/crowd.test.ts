import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Nginx, startNginx } from './nginx';
import { freePort, tempDir } from './processes';

let nginx: Nginx;

beforeAll(async () => {
  const appRoot = tempDir('app');
  writeFileSync(join(appRoot, 'index.html'), '<!doctype html><title>Aldavera</title><app-root></app-root>');
  // Two workers, as on a two-core server: each must hold its share of the crowd's connections.
  nginx = await startNginx({ backendPort: await freePort(), appRoot, workers: 2 });
});

afterAll(async () => {
  await nginx?.stop();
});

/**
 * One phone in the middle of a request (nginx would close an idle connection to make room for another,
 * not a busy one): its headers are sent but the last line, which `finish` sends; `status` is its answer's.
 */
function phone(url: string, from: string) {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  const opened = new Promise<void>((resolve) =>
    socket.once('connect', () =>
      socket.write('GET / HTTP/1.1\r\nHost: hermandadaldavera.org\r\n', () => resolve()),
    ),
  );
  const status = new Promise<number>((resolve) => {
    let got = '';
    socket.on('data', (chunk: Buffer) => {
      got += chunk.toString('latin1');
      if (got.includes('\r\n\r\n')) resolve(Number(got.split(' ')[1]));
    });
    // A connection nginx had no room for is closed unanswered.
    socket.on('close', () => resolve(0));
    socket.on('error', () => undefined);
  });
  return { socket, opened, status, finish: () => socket.write('\r\n') };
}

it('serves 4,000 phones at once on two workers', async () => {
  const phones: ReturnType<typeof phone>[] = [];
  try {
    for (let batch = 0; batch < 20; batch++) {
      const more = Array.from({ length: 200 }, (_, i) => phone(nginx.app, `127.0.${30 + batch}.${i + 1}`));
      await Promise.all(more.map((p) => p.opened));
      phones.push(...more);
    }
    // All of them in nginx's hands before any is answered.
    await new Promise((r) => setTimeout(r, 300));
    for (const p of phones) p.finish();
    const statuses = await Promise.all(phones.map((p) => p.status));
    expect(statuses.filter((s) => s !== 200)).toHaveLength(0);
  } finally {
    for (const p of phones) p.socket.destroy();
  }
}, 60_000);
