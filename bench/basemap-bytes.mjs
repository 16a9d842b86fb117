// Bytes of the town's own basemap: the street and place data with the code that draws them,
// bundled and minified as the app ships it (Leaflet itself excluded, it comes with any map).
import { build } from 'esbuild';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ROOT } from './processes.mjs';

export async function measureBasemapBytes() {
  const out = await build({
    entryPoints: [join(ROOT, 'town/src/leaflet/town-basemap.ts')],
    bundle: true,
    minify: true,
    format: 'esm',
    write: false,
    external: ['leaflet'],
    logLevel: 'silent',
  });
  const code = out.outputFiles[0].contents;
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

/** One line in bench/run.mjs. */
export async function reportBasemapBytes(line, kB) {
  const bytes = await measureBasemapBytes();
  line('town basemap (data + drawing)', kB(bytes.raw), `${kB(bytes.gzip)} gzip`, 'downloaded once, no tiles');
  return bytes;
}
