// npm run build:server: the backend as plain JavaScript for `node`, in server/dist/.
// Our own code (and workspace packages such as @aldavera/town) is bundled in; the runtime libraries
// of server/package.json stay outside and come from `npm ci --omit=dev -w server`.
import { build } from 'esbuild';
import { cpSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const { dependencies } = JSON.parse(readFileSync(here('package.json'), 'utf8'));
const libraries = Object.keys(dependencies).filter((name) => !name.startsWith('@aldavera/'));
const resolveFrom = createRequire(import.meta.url).resolve;

/**
 * The runtime libraries stay imports. A deep one written without its extension ('validator/lib/isEmail')
 * gets it, since Node's own ESM loader, unlike the TypeScript tools, does not guess it.
 */
const runtimeLibraries = {
  name: 'runtime-libraries',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, ({ path }) => {
      const library = libraries.find((name) => path === name || path.startsWith(`${name}/`));
      if (!library) return undefined;
      if (path === library || extname(path)) return { path, external: true };
      const file = resolveFrom(path);
      return { path: path + file.slice(file.lastIndexOf('.')), external: true };
    });
  },
};

rmSync(here('dist'), { recursive: true, force: true });
await build({
  entryPoints: {
    main: here('src/main.ts'),
    'backup-restore': here('src/ops/backup-restore.ts'),
    'staff-add': here('src/cli/staff-add.ts'),
    'staff-disable': here('src/cli/staff-disable.ts'),
  },
  outdir: here('dist'),
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  // esbuild only builds the console's map when the backend runs from its sources; the build ships it prebuilt.
  external: ['esbuild'],
  plugins: [runtimeLibraries],
  // Bundled CommonJS helpers may still call require().
  banner: {
    js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
// The console reads its stylesheet and script next to its code.
cpSync(here('src/console/assets'), here('dist/assets'), { recursive: true });
// Its map bundle, as src/console/map-assets.ts builds it when the backend runs from its sources.
await build({
  entryPoints: { mapa: here('src/console/map/console-map.ts') },
  outdir: here('dist/assets'),
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  loader: { '.png': 'empty', '.svg': 'empty' },
  legalComments: 'none',
  logLevel: 'warning',
});
