// Stands in for the map's tile host, which this closed network cannot reach: every tile is one plain
// square, served over HTTPS with a throwaway certificate (Chromium runs with --ignore-certificate-errors).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { join } from 'node:path';
import { encodePng } from '../scripts/png.mjs';
import { tempDir } from './processes.mjs';

/** The tile host of the app's settings (`map_tile_url`). */
export const TILE_HOST = 'tile.openstreetmap.org';

/** A 256×256 opaque tile of the streets' background grey. */
const blankTile = () => encodePng(256, 256, Buffer.alloc(256 * 256 * 4, 0xf2));

/** Listens on 127.0.0.1:`port`; resolves to the server. */
export function serveTiles(port) {
  const dir = tempDir('tiles');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${TILE_HOST}`,
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const tile = blankTile();
  const server = createServer(
    { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
    (req, res) => {
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'max-age=86400',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(tile);
    },
  );
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
