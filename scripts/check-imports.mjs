// npm run check:imports: the backend's imports run one way. No import circle (type-only imports
// count), nothing under server/ takes code from the app's src/, and a folder of server/src imports
// only from its own layer of LAYERS or those below it.
import madge from 'madge';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_SRC = join(ROOT, 'server/src');

/**
 * Bottom first. A name is a folder of server/src, or a file at its top. Plumbing shares the bottom
 * layer; features sit above it in the order they build on each other; the composition is on top.
 */
export const LAYERS = [
  ['db.ts', 'settings.ts', 'passwords.ts', 'procession.ts', 'address-migration.ts', 'http', 'mail', 'ops'],
  ['processions'],
  ['console'],
  ['staff'],
  ['season'],
  ['passing'],
  ['live'],
  ['phones'],
  ['alerts'],
  ['devotees'],
  ['enrolment'],
  ['migrations.ts', 'database.ts', 'seed.ts', 'app.ts'],
  ['main.ts', 'cli'],
];

const layerOf = new Map(LAYERS.flatMap((names, i) => names.map((name) => [name, i])));

/** The folder (or top file) of server/src a path of the graph belongs to; undefined outside it. */
function partOf(path) {
  const inSrc = relative(SERVER_SRC, resolve(SERVER_SRC, path));
  if (inSrc.startsWith('..')) return undefined;
  return inSrc.split('/')[0];
}

/** What is wrong with the import graph (`file: [imports]`, paths relative to server/src). */
export function importProblems(graph, circles) {
  const problems = circles.map((circle) => `import circle: ${circle.join(' > ')}`);
  for (const [file, imports] of Object.entries(graph)) {
    const from = partOf(file);
    for (const imported of imports) {
      const target = resolve(SERVER_SRC, imported);
      if (relative(join(ROOT, 'src'), target).split('/')[0] !== '..') {
        problems.push(`${file} imports the app's ${relative(ROOT, target)}`);
        continue;
      }
      const to = partOf(imported);
      if (from === undefined || to === undefined || from === to) continue;
      const [a, b] = [layerOf.get(from), layerOf.get(to)];
      if (a === undefined) problems.push(`${from} has no layer in scripts/check-imports.mjs`);
      else if (b === undefined) problems.push(`${to} has no layer in scripts/check-imports.mjs`);
      else if (b > a) problems.push(`${file} imports ${imported}, a layer up`);
    }
  }
  return [...new Set(problems)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await madge(SERVER_SRC, {
    fileExtensions: ['ts'],
    tsConfig: join(ROOT, 'server/tsconfig.json'),
    detectiveOptions: { ts: { skipTypeImports: false }, tsx: { skipTypeImports: false } },
  });
  const graph = result.obj();
  const problems = importProblems(graph, result.circular());
  const files = Object.keys(graph).length;
  if (result.warnings().skipped.length && files === 0) problems.push('no files read');
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`${problems.length} import problem(s) in server/src`);
    process.exit(1);
  }
  console.log(`server/src: ${files} files, no import circle, every import points down`);
}
