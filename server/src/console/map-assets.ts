import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface MapAssets {
  js: string;
  css: string;
}

const PREBUILT = { js: new URL('./assets/mapa.js', import.meta.url), css: new URL('./assets/mapa.css', import.meta.url) };

/** esbuild options of the console's map bundle; the backend's build writes the same bundle to its assets. */
export const MAP_BUNDLE = {
  entryPoints: { mapa: fileURLToPath(new URL('./map/console-map.ts', import.meta.url)) },
  bundle: true,
  minify: true,
  format: 'iife' as const,
  target: 'es2020',
  // Leaflet's stylesheet names pictures of controls the console does not show; the page allows no data: URLs.
  loader: { '.png': 'empty' as const, '.svg': 'empty' as const },
  legalComments: 'none' as const,
};

let assets: Promise<MapAssets> | undefined;

/**
 * The map script and its stylesheet, loaded only by the console pages that show the map: read from
 * the built backend's assets, or built once from the app's map code and the town's data when the
 * backend runs from its sources.
 */
export function mapAssets(): Promise<MapAssets> {
  assets ??= load().catch((error: unknown) => {
    assets = undefined;
    throw error;
  });
  return assets;
}

async function load(): Promise<MapAssets> {
  if (existsSync(PREBUILT.js) && existsSync(PREBUILT.css))
    return { js: readFileSync(PREBUILT.js, 'utf8'), css: readFileSync(PREBUILT.css, 'utf8') };
  const { build } = await import('esbuild');
  const result = await build({ ...MAP_BUNDLE, outdir: 'mapa', write: false });
  const output = (ending: string) => result.outputFiles.find((f) => f.path.endsWith(ending))?.text ?? '';
  return { js: output('.js'), css: output('.css') };
}
