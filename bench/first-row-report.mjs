// The floor page as served beside the app, and the app / floor table of the first-row bench.
import { readFileSync } from 'node:fs';

const benchFile = (name) => readFileSync(new URL(`./${name}`, import.meta.url), 'utf8');

/**
 * The floor pages as served beside the app, asking `backendUrl` (the same backend as the app):
 * bench/floor.html at /floor/, bench/floor-corner.html at /floor/corner, and their worker.
 */
export function floorPage(backendUrl) {
  return {
    '/floor/': benchFile('floor.html').replace('%BACKEND%', backendUrl),
    '/floor/corner': benchFile('floor-corner.html').replace('%BACKEND%', backendUrl),
    '/floor/worker.js': benchFile('floor-worker.js'),
  };
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const at = (value) => (value === undefined ? '–' : `${Math.round(value)}`);

/** Prints the results of measureFirstRow as Markdown tables, ready for bench/RESULTS.md. */
export function printFirstRow(rows) {
  const corner = rows.some((row) => row.cornerRatio !== undefined);
  const figure = corner ? 'corner time painted' : 'first row painted';
  console.log(`\n  | Profile | App: ${figure} | Floor | Ratio | Target |`);
  console.log('  |---|---|---|---|---|');
  for (const row of rows) {
    const ratio = corner ? row.cornerRatio : row.ratio;
    const [app, floor] = corner
      ? [row.app.medianCornerMs, row.floor.medianCornerMs]
      : [row.app.medianMs, row.floor.medianMs];
    const spread = corner ? '' : ` (${s(row.app.minMs)}–${s(row.app.maxMs)})`;
    console.log(
      `  | ${row.profile} | ${s(app)}${spread} | ${s(floor)} | ${ratio.toFixed(2)}× | ` +
        `≤ ${row.target.toFixed(1)}×: ${ratio <= row.target ? 'met' : 'MISSED'} |`,
    );
  }
  // Where the time goes, app / floor, medians in ms from the navigation's start.
  console.log(
    '\n  | Profile | page answered | first script parsed | status asked | status answered | answer → row | row | pass times asked, answered, bytes | HTML |',
  );
  console.log('  |---|---|---|---|---|---|---|---|---|');
  for (const row of rows) {
    const both = (key, f = at) => `${f(row.app[key])} / ${f(row.floor[key])}`;
    console.log(
      `  | ${row.profile} | ${both('medianNavigationAnsweredAt')} | ${both('medianFirstScriptAt')} | ` +
        `${both('medianStatusAskedAt')} | ` +
        `${both('medianStatusAnsweredAt')} | ${both('medianAnswerToRowMs')} | ${both('medianMs')} | ` +
        `${both('medianPassTimesAskedAt')}, ${both('medianPassTimesAnsweredAt')}, ` +
        `${both('medianPassTimesBytes', (b) => (b === undefined ? '–' : kB(b)))} | ` +
        `${both('htmlBytes', (b) => (b === undefined ? '–' : kB(b)))} |`,
    );
  }
  const slow = rows[0];
  if (!corner && slow?.app.medianMapAfterAnswerMs !== undefined) {
    const after = slow.app.medianMapAfterAnswerMs;
    console.log(
      `\n  map library (${slow.profile}): asked for ${Math.round(after)} ms after the status answer ` +
        `(${Math.round(slow.app.medianMapAfterRowMs)} ms after its row entered the page): ${after >= 0 ? 'met' : 'MISSED'}`,
    );
  }
}
