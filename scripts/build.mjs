// npm run build [-- <ng build options>]: the Angular build, then the boot script (src/boot/boot.ts)
// compiled with the same configuration (file replacements, --define) into the built index.html, told
// which modules home and the other screens need, and the offline worker bundled with the list of the
// files it keeps.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  dependencyOrder,
  importClosure,
  initialFiles,
  lazyRoutePaths,
  mainModule,
  routeModules,
} from './module-graph.mjs';

/** The first download's bar: the JS and CSS index.html loads, gzip level 9 as the bench counts them. */
const INITIAL_GZIP_LIMIT = 150_000;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const MARK = '<!-- boot script -->';
const EARLY_MARK = '<!-- early requests -->';
/** The offline worker's script (src/worker/worker-rules.ts names it for the app). */
const WORKER_FILE = 'aldavera-worker.js';
/** What the worker stores while it installs: the page, its code and styles, the icon and the manifest. */
const SHELL_FILE = /^(index\.html|favicon\.ico|manifest\.webmanifest|.+\.(js|css))$/;
const HASHED_NAME = /-[\w-]{8}\.(js|css)$/;
const PICTURE = /\.(png|jpe?g|webp|avif|gif|svg)$/i;
/** Code only Leaflet carries: the chunk that holds it. */
const LEAFLET_CODE = /leaflet-zoom-anim/;

const sha1 = (bytes) => createHash('sha1').update(bytes).digest('hex');

function picturesOf(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return picturesOf(path);
      return PICTURE.test(entry.name) ? [path] : [];
    })
    .sort();
}
const args = process.argv.slice(2);

/** Values of an option given as `--name value` or `--name=value`. */
function option(name) {
  const values = [];
  args.forEach((arg, i) => {
    if (arg === name && i + 1 < args.length) values.push(args[i + 1]);
    else if (arg.startsWith(name + '=')) values.push(arg.slice(name.length + 1));
  });
  return values;
}

execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', ...args], {
  cwd: ROOT,
  stdio: 'inherit',
  // Merged chunks: a first load needs fewer files and round trips.
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});

const target = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.aldavera.architect.build;
const configuration = option('--configuration').at(-1) ?? target.defaultConfiguration;
const settings = { ...target.options, ...target.configurations[configuration] };
const outputPath = option('--output-path').at(-1) ?? settings.outputPath ?? 'dist/aldavera';
const browserDir = join(resolve(ROOT, outputPath), 'browser');

// `--define NAME='text'` as Angular takes it; esbuild wants JSON or an identifier.
const define = Object.fromEntries(
  option('--define').map((pair) => {
    const [name, ...rest] = pair.split('=');
    const value = rest.join('=');
    const quoted = value.match(/^'(.*)'$/s);
    return [name, quoted ? JSON.stringify(quoted[1]) : value];
  }),
);
const replacements = new Map(
  (settings.fileReplacements ?? []).map((r) => [resolve(ROOT, r.replace), resolve(ROOT, r.with)]),
);

const indexPath = join(browserDir, 'index.html');
const index = readFileSync(indexPath, 'utf8');
// Home's modules: the boot script preloads them together once its rows are on screen, rather than each
// being found only when the one importing it has arrived; the app then runs them in this order, each
// after those it imports.
const homeModules = dependencyOrder(browserDir, routeModules(browserDir, index, 'home'));
// Every other screen's modules, which the app fetches (without running them) once the first screen is in.
const screenModules = [
  ...new Set(
    lazyRoutePaths(readFileSync(join(browserDir, mainModule(index)), 'utf8')).flatMap((path) =>
      routeModules(browserDir, index, path),
    ),
  ),
].filter((file) => !homeModules.includes(file));
// The live map's code (Leaflet and the town's drawing) beyond what the app's first script and home bring:
// the boot script fetches it right after home's, so the map follows the rows instead of every other
// screen's code.
const loadedAtStart = new Set([...importClosure(browserDir, [mainModule(index)]), ...homeModules]);
const leafletChunks = readdirSync(browserDir).filter(
  (file) =>
    /^chunk-[\w-]+\.js$/.test(file) && LEAFLET_CODE.test(readFileSync(join(browserDir, file), 'utf8')),
);
const mapModules = dependencyOrder(browserDir, importClosure(browserDir, leafletChunks)).filter(
  (file) => !loadedAtStart.has(file),
);

/** esbuild's options for a script of ours: the build's configuration (file replacements, --define). */
const ours = (extraDefine = {}) => ({
  bundle: true,
  minify: true,
  target: 'es2020',
  write: false,
  define: { ...define, ...extraDefine },
  plugins: [
    {
      name: 'file-replacements',
      setup(b) {
        b.onResolve({ filter: /environments\// }, ({ path, resolveDir }) => {
          const file = resolve(resolveDir, path) + '.ts';
          return { path: replacements.get(file) ?? file };
        });
      },
    },
  ],
});

/** A script of ours for index.html. */
async function pageScript(entry, extraDefine = {}) {
  const { outputFiles } = await build({
    ...ours(extraDefine),
    entryPoints: [join(ROOT, entry)],
    format: 'iife',
  });
  const code = outputFiles[0].text.trim();
  if (/<\/script/i.test(code)) throw new Error(`${entry} would close its <script> element early`);
  return code;
}

// Home's early map, which the boot script starts as soon as the status answer has rows (the app's maps
// then use its library): the map library in a module of its own (`library`), then the town's drawing
// and home's route (`map`), so that each is evaluated in a task of its own; `files` is every file of it.
async function earlyMapModules() {
  const { outputFiles, metafile } = await build({
    ...ours(),
    entryPoints: {
      'map-library': join(ROOT, 'src/boot/map-library.ts'),
      'early-map': join(ROOT, 'src/boot/early-map.ts'),
    },
    absWorkingDir: ROOT,
    format: 'esm',
    splitting: true,
    metafile: true,
    outdir: browserDir,
    entryNames: '[name]-[hash]',
    chunkNames: 'early-map-[hash]',
    plugins: [
      ...ours().plugins,
      {
        // Leaflet's ES module build (see leaflet-module.ts), for our code and the town's.
        name: 'leaflet-module',
        setup(b) {
          b.onResolve({ filter: /^leaflet$/ }, () => ({ path: join(ROOT, 'src/boot/leaflet-module.ts') }));
        },
      },
    ],
  });
  for (const file of outputFiles) writeFileSync(file.path, file.text);
  const name = (path) => path.split('/').pop();
  const outputs = Object.entries(metafile.outputs);
  const entry = (source) => name(outputs.find(([, o]) => o.entryPoint === source)[0]);
  return {
    library: entry('src/boot/map-library.ts'),
    map: entry('src/boot/early-map.ts'),
    files: outputs.map(([path]) => name(path)),
  };
}
const earlyMap = await earlyMapModules();

const main = mainModule(index);
const code = await pageScript('src/boot/boot.ts', {
  ALDAVERA_EARLY_MAP: JSON.stringify(earlyMap),
  ALDAVERA_MAIN: JSON.stringify(main),
  ALDAVERA_HOME_MODULES: JSON.stringify(homeModules),
  ALDAVERA_SCREEN_MODULES: JSON.stringify(screenModules),
  ALDAVERA_MAP_MODULES: JSON.stringify(mapModules),
});
// The corner card's times in the boot frame: a file of its own, fetched only when a place is kept.
const cornerTimes = await pageScript('src/boot/corner-times.ts');
const cornerFile = `corner-times-${sha1(cornerTimes).slice(0, 8)}.js`;
writeFileSync(join(browserDir, cornerFile), cornerTimes);
// Home's answers are asked for first thing, before the page's styles and the rest are parsed.
const early = await pageScript('src/boot/early-requests.ts', {
  ALDAVERA_CORNER_SCRIPT: JSON.stringify(cornerFile),
});

for (const mark of [MARK, EARLY_MARK])
  if (!index.includes(mark)) throw new Error(`${indexPath} has no "${mark}" to replace`);
const mainScript = `<script src="${main}" type="module"></script>`;
if (!index.includes(mainScript)) throw new Error(`${indexPath} has no ${mainScript}`);
// The app's first script is fetched and compiled from the head, and run by the boot script once home's
// rows are on screen: its evaluation would otherwise hold a slow phone's main thread as the answer comes.
const built = index
  .replace(mainScript, '')
  .replace('</head>', () => `<link rel="modulepreload" href="${main}"></head>`)
  .replace(EARLY_MARK, () => `<script>${early}</script>`)
  .replace(MARK, () => `<script>${code}</script>`);
writeFileSync(indexPath, built);

// The offline worker, told every file of the shell with its revision (hashed names are their own) and
// the pictures' version.
const shell = readdirSync(browserDir)
  .filter((file) => SHELL_FILE.test(file) && file !== WORKER_FILE)
  .sort()
  .map((file) => ({
    url: '/' + file,
    revision: HASHED_NAME.test(file) ? null : sha1(readFileSync(join(browserDir, file))),
  }));
const pictures = sha1(
  picturesOf(join(browserDir, 'assets'))
    .map((file) => file + sha1(readFileSync(file)))
    .join('\n'),
);
await build({
  entryPoints: [join(ROOT, 'src/worker/offline-worker.ts')],
  bundle: true,
  minify: true,
  format: 'iife',
  target: 'es2020',
  outfile: join(browserDir, WORKER_FILE),
  define: {
    ALDAVERA_SHELL: JSON.stringify(shell),
    ALDAVERA_PICTURES_VERSION: JSON.stringify(pictures.slice(0, 12)),
    'process.env.NODE_ENV': JSON.stringify('production'),
  },
});
console.log(`Offline worker: ${shell.length} files of the shell`);
console.log(
  `Boot script: ${Buffer.byteLength(code)} bytes, early requests ${Buffer.byteLength(early)} bytes in ` +
    `${indexPath}; the map's ${mapModules.length} modules after home's, the early map's ${earlyMap.files.length}`,
);

// Angular's budgets count raw bytes only; what a phone downloads is the compressed size.
if (settings.optimization !== false) {
  const initialGzip = initialFiles(browserDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(browserDir, file)), { level: 9 }).length,
    0,
  );
  const summary = `Initial JS + CSS: ${(initialGzip / 1000).toFixed(1)} kB gzip (limit ${INITIAL_GZIP_LIMIT / 1000} kB)`;
  if (initialGzip > INITIAL_GZIP_LIMIT) {
    console.error(`${summary}: over the limit; load what the first screen does not need lazily`);
    process.exit(1);
  }
  console.log(summary);
}
