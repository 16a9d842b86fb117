// Serves a built app folder as the production tier does (see static-server.mjs):
//   node scripts/serve-app.mjs <dir> <port>
import { resolve } from 'node:path';
import { serveStatic } from './static-server.mjs';

const root = resolve(process.argv[2] ?? 'dist/aldavera/browser');
const server = await serveStatic(root, Number(process.argv[3] ?? 4300));
console.log(`App en http://localhost:${server.address().port}/`);
