// The static server of the tests and the bench: a built app served as the production tier serves it
// (deploy/nginx): gzip (level 9, compressed once at start), its cache headers, ETag and Last-Modified
// validators, 404 for a missing file, the single-page fallback to index.html for app paths.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from './content-types.mjs';
import { decodedPath } from './static-path.mjs';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ico']);
/** The production tier's Cache-Control: revalidate the shell's entry files, keep hashed code for a year. */
function cacheControl(path) {
  if (
    /^\/(index\.html|aldavera-worker\.js|manifest\.webmanifest)$/.test(
      path,
    )
  )
    return 'no-cache';
  if (/-[\w-]{8}\.(js|mjs|css)$/.test(path)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function filesOf(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

function entry(path, body, modified = new Date(), ext = extname(path).toLowerCase()) {
  return {
    body,
    gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined,
    type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
    cache: cacheControl(path),
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    modified: modified.toUTCString(),
    modifiedSeconds: Math.floor(modified.getTime() / 1000),
  };
}

/** Whether the client's copy is current: If-None-Match decides when sent, else If-Modified-Since. */
function fresh(req, file) {
  const tags = req.headers['if-none-match'];
  if (tags)
    return tags.split(',').some((t) => t.trim().replace(/^W\//, '') === file.etag || t.trim() === '*');
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && file.modifiedSeconds <= since / 1000;
}

/**
 * Serves `root` on 127.0.0.1:`port`, and the pages of `extra` (path → body) beside it;
 * resolves to the server once it listens.
 */
export function serveStatic(root, port, extra = {}) {
  const files = new Map();
  for (const path of filesOf(root)) {
    const name = '/' + relative(root, path).split('\\').join('/');
    files.set(name, entry(name, readFileSync(path), statSync(path).mtime));
  }
  // An extra page's path may end without a file name (`/floor/`): it is HTML.
  for (const [path, body] of Object.entries(extra))
    files.set(path, entry(path, Buffer.from(body), undefined, extname(path).toLowerCase() || '.html'));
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
    const headers = {
      'Cache-Control': file.cache,
      ETag: file.etag,
      'Last-Modified': file.modified,
      ...(file.gzip ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (fresh(req, file)) {
      res.writeHead(304, headers).end();
      return;
    }
    const body = gzip ? file.gzip : file.body;
    res.writeHead(200, {
      ...headers,
      'Content-Type': file.type,
      'Content-Length': body.length,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
