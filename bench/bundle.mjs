// What a first visit downloads: the files index.html loads, the lazy chunks, and where the map library is.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialFiles, routeModules } from '../scripts/module-graph.mjs';

/** Code only a map library carries (Leaflet's panes, the Google Maps loader's script address). */
const MAP_LIBRARY = /leaflet-zoom-anim|maps\.googleapis\.com\/maps\/api\/js/;

function sizes(dir, file) {
  const body = readFileSync(join(dir, file));
  return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

/** What a chunk holds, read from its code: the map library, our components, the Ionic elements it defines. */
export function chunkLabel(code) {
  const found = (pattern) => [...new Set([...code.matchAll(pattern)].map((m) => m[1]))];
  const ours = found(/selectors:\[\[[`"'](app-[\w-]+)/g);
  const ionic = found(/`(ion-[\w-]+)`(?::|&&\()customElements\.get\(\w+\)\|\|customElements\.define\(/g);
  const parts = [...(MAP_LIBRARY.test(code) ? ['Leaflet'] : []), ...ours, ...ionic.sort()];
  return parts.length ? parts.slice(0, 8).join(' ') + (parts.length > 8 ? ' …' : '') : 'shared code';
}

/** Every file of a picture: the fallback `assets/<name>` and its responsive set `assets/<name>-<width>w.*`. */
export function pictureFiles(dir, name) {
  return readdirSync(join(dir, 'assets'))
    .filter(
      (file) => file === name || (file.startsWith(name) && /^-\d+w\.\w+$/.test(file.slice(name.length))),
    )
    .map((file) => ({ file, bytes: statSync(join(dir, 'assets', file)).size }))
    .sort((a, b) => a.bytes - b.bytes);
}

export function measureBundle(dir) {
  const initial = initialFiles(dir).map((file) => sizes(dir, file));
  const lazy = readdirSync(dir)
    .filter(
      (file) =>
        file.endsWith('.js') &&
        !initial.some((i) => i.file === file) &&
        file !== 'aldavera-worker.js',
    )
    .map((file) => ({ ...sizes(dir, file), label: chunkLabel(readFileSync(join(dir, file), 'utf8')) }))
    .sort((a, b) => b.gzip - a.gzip);
  const mapFiles = readdirSync(dir).filter(
    (file) => file.endsWith('.js') && MAP_LIBRARY.test(readFileSync(join(dir, file), 'utf8')),
  );
  const total = (list) => ({
    files: list.length,
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  return {
    html: sizes(dir, 'index.html'),
    initial: total(initial),
    initialJs: total(initial.filter((f) => f.file.endsWith('.js'))),
    initialCss: total(initial.filter((f) => f.file.endsWith('.css'))),
    largestLazy: lazy.slice(0, 5),
    lazyCount: lazy.length,
    mapFiles,
    mapInInitial: mapFiles.filter((file) => initial.some((i) => i.file === file)),
    homeBanner: pictureFiles(dir, 'portada.png'),
    preloaded: total(
      routeModules(dir, readFileSync(join(dir, 'index.html'), 'utf8'), 'home').map((f) => sizes(dir, f)),
    ),
  };
}
