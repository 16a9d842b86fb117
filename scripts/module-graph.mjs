// How the built modules hang together, read from their code: for the build's preloads and the bench.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Static imports of a built module (`import"./x.js"`, `from"./x.js"`; not the lazy `import("./x.js")`). */
export const staticImports = (code) =>
  [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)].map((m) => m[1]);

/** `files` and every module they import statically, in `dir`. */
export function importClosure(dir, files) {
  const found = new Set(files);
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    for (const file of staticImports(readFileSync(join(dir, queue.pop()), 'utf8'))) {
      if (!found.has(file)) queue.push(found.add(file) && file);
    }
  }
  return [...found];
}

/** Files loading index.html runs before the app starts: its scripts and style sheets, and what they import. */
export function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return importClosure(
    dir,
    [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
}

/** The module a route of the route table loads (`{path:"home",loadComponent:()=>import("./chunk-x.js")`). */
export function routeModule(mainCode, path) {
  const quote = '["\'`]';
  const route = new RegExp(
    `path:${quote}${path}${quote},loadComponent:\\(\\)=>import\\(${quote}\\./([\\w.-]+\\.js)${quote}\\)`,
  );
  return mainCode.match(route)?.[1];
}

/** Paths of the route table whose screen loads lazily, in the table's order. */
export function lazyRoutePaths(mainCode) {
  const quote = '["\'`]';
  const route = new RegExp(`path:${quote}([\\w/-]*)${quote},loadComponent:`, 'g');
  return [...mainCode.matchAll(route)].map((m) => m[1]);
}

/**
 * The app's first script named by a built index.html: Angular's `<script type="module">`, or the
 * module preload that scripts/build.mjs puts in its place (the boot script then runs it).
 */
export function mainModule(indexHtml) {
  return indexHtml.match(/<(?:script src|link rel="modulepreload" href)="(main-[\w-]+\.js)"/)?.[1];
}

/** The modules a route needs beyond the app's first script (and what that imports). */
export function routeModules(dir, indexHtml, path) {
  const main = mainModule(indexHtml);
  if (!main) throw new Error(`${dir}: index.html names no main script`);
  const entry = routeModule(readFileSync(join(dir, main), 'utf8'), path);
  if (!entry) throw new Error(`${main}: no route "${path}"`);
  const loaded = new Set(importClosure(dir, [main]));
  return importClosure(dir, [entry]).filter((file) => !loaded.has(file));
}

/** `files` ordered so that each comes after the files it imports statically (cycles kept together). */
export function dependencyOrder(dir, files) {
  const wanted = new Set(files);
  const ordered = [];
  const visit = (file, seen) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of staticImports(readFileSync(join(dir, file), 'utf8'))) {
      if (wanted.has(dep)) visit(dep, seen);
    }
    ordered.push(file);
  };
  const seen = new Set();
  for (const file of files) visit(file, seen);
  return ordered;
}
