// A small static server for a built app, as a CDN would serve it: gzip (level 9, compressed once
// at start), long-lived caching for hashed files, ETags, and the single-page fallback to index.html.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from '../scripts/content-types.mjs';
import { decodedPath } from '../scripts/static-path.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico']);
const HASHED = /-[\w-]{8}\.(js|css)$/;

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

function entry(path, body) {
  const ext = extname(path).toLowerCase();
  return {
    body,
    gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
    type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    cache: HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  };
}

/**
 * Serves `root` on 127.0.0.1:`port`, and the pages of `extra` (path → body) beside it;
 * resolves to the server once it listens.
 */
export function serveStatic(root, port, extra = {}) {
  const files = new Map();
  for (const path of filesOf(root)) {
    files.set('/' + relative(root, path).split('\\').join('/'), entry(path, readFileSync(path)));
  }
  for (const [path, body] of Object.entries(extra)) files.set(path, entry(path, Buffer.from(body)));
  const server = createServer((req, res) => {
    const path = decodedPath(req.url);
    if (path === undefined) {
      res.writeHead(400).end();
      return;
    }
    const file = files.get(path) ?? (extname(path) ? undefined : files.get('/index.html'));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const headers = { 'Cache-Control': file.cache, ETag: file.etag, Vary: 'Accept-Encoding' };
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': file.type,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(gzip ? file.gzip : file.body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
