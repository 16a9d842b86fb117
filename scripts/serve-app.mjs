// Serves a built app folder with the single-page fallback: node scripts/serve-app.mjs <dir> <port>
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { CONTENT_TYPES } from './content-types.mjs';
import { decodedPath, pathInside } from './static-path.mjs';

const root = resolve(process.argv[2] ?? 'dist/aldavera/browser');
const port = Number(process.argv[3] ?? 4300);

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const server = createServer((req, res) => {
  const path = decodedPath(req.url);
  if (path === undefined || path.includes('\0')) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
    return;
  }
  const inside = pathInside(root, path);
  const file = inside && isFile(inside) ? inside : join(root, 'index.html');
  res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
server.listen(port, '127.0.0.1', () => console.log(`App en http://localhost:${server.address().port}/`));
