// What a connection costs on the wire: a TCP relay of our own between Chromium and a server, passing
// every byte through untouched (TLS records and all) and counting them both ways; and deploy/'s nginx
// over TLS and HTTP/2 on loopback, as the phones reach it, with a certificate made for the run.
import { execFileSync } from 'node:child_process';
import { X509Certificate, createHash } from 'node:crypto';
import { chmodSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { startBackend, stop, tempDir } from './processes.mjs';

/** The deployment's host names (deploy/nginx/aldavera.conf, the production build's backend address). */
export const APP_HOST = 'hermandadaldavera.org';
export const API_HOST = 'api.hermandadaldavera.org';

/**
 * Listens on a loopback port and relays each connection to 127.0.0.1:`targetPort`; `read()` gives the
 * bytes so far from the client (`up`) and to it (`down`), and the connections opened and still open.
 */
export function countingRelay(targetPort) {
  const counts = { up: 0, down: 0, opened: 0, open: 0 };
  const sockets = new Set();
  const server = createServer((client) => {
    counts.opened++;
    counts.open++;
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.on('close', () => {
        sockets.delete(socket);
        client.destroy();
        upstream.destroy();
      });
    }
    client.once('close', () => counts.open--);
    client.on('data', (chunk) => (counts.up += chunk.length));
    upstream.on('data', (chunk) => (counts.down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        read: () => ({ ...counts }),
        close: () => {
          for (const socket of sockets) socket.destroy();
          return new Promise((done) => server.close(() => done()));
        },
      }),
    );
  });
}

/** A key and a self-signed certificate naming both hosts, made now in a temporary folder `dir`. */
function throwawayCertificate() {
  const dir = tempDir('tls');
  chmodSync(dir, 0o755);
  const certificate = join(dir, 'fullchain.pem');
  const key = join(dir, 'privkey.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${APP_HOST}`,
      '-addext',
      `subjectAltName=DNS:${APP_HOST},DNS:${API_HOST}`,
      '-keyout',
      key,
      '-out',
      certificate,
    ],
    { stdio: 'ignore' },
  );
  const spki = new X509Certificate(readFileSync(certificate)).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return { dir, certificate, key, spki: createHash('sha256').update(spki).digest('base64') };
}

/**
 * The production build in `appRoot` served by deploy/'s nginx over TLS and HTTP/2 (the test variant of
 * deploy/test/nginx.ts, with a throwaway certificate), in front of a backend of its own that allows the
 * app's origin, and the counting relay in front of nginx's backend port. `hosts` is what Chromium's host
 * resolver must map: the app's host to nginx, the backend's to the relay; `chromiumFlag` trusts the
 * certificate.
 */
export async function startTlsTier(appRoot, backendPort) {
  const { startNginx } = await tsImport('../deploy/test/nginx.ts', import.meta.url);
  const backend = await startBackend(backendPort, `https://${APP_HOST}`);
  const { dir, certificate, key, spki } = throwawayCertificate();
  // nginx reads them once, at its start; the key is not left behind.
  const nginx = await startNginx({ backendPort, appRoot, tls: { certificate, key } }).finally(() =>
    rmSync(dir, { recursive: true, force: true }),
  );
  const relay = await countingRelay(Number(new URL(nginx.api).port));
  return {
    appUrl: `https://${APP_HOST}/home`,
    apiOrigin: `https://${API_HOST}`,
    relay,
    hosts: { [APP_HOST]: `127.0.0.1:${new URL(nginx.app).port}`, [API_HOST]: `127.0.0.1:${relay.port}` },
    // Trusted by its key rather than all errors ignored: Chromium keeps no answer of a certificate in
    // error in its cache, and so would ask every poll afresh, without the ETag.
    chromiumFlag: `--ignore-certificate-errors-spki-list=${spki}`,
    stop: async () => {
      await relay.close();
      await nginx.stop();
      await stop(backend);
    },
  };
}
