// The floor page as served beside the app, and the app / floor table of the first-row bench.
import { readFileSync } from 'node:fs';

/** bench/floor.html at /floor.html, asking `backendUrl` (the same backend as the app). */
export function floorPage(backendUrl) {
  const page = readFileSync(new URL('./floor.html', import.meta.url), 'utf8');
  return { '/floor.html': page.replace('%BACKEND%', backendUrl) };
}

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** Prints the results of measureFirstRow as a Markdown table, ready for bench/RESULTS.md. */
export function printFirstRow(rows) {
  console.log('\n  | Profile | App | Floor | Ratio | Target | App: status asked at, bytes before the row |');
  console.log('  |---|---|---|---|---|---|');
  for (const row of rows) {
    const target =
      row.target === undefined
        ? ''
        : `≤ ${row.target.toFixed(1)}×: ${row.ratio <= row.target ? 'met' : 'MISSED'}`;
    console.log(
      `  | ${row.profile} | ${s(row.app.medianMs)} (${s(row.app.minMs)}–${s(row.app.maxMs)}) | ` +
        `${s(row.floor.medianMs)} | ${row.ratio.toFixed(2)}× | ${target} | ` +
        `${Math.round(row.app.medianStatusAskedAt ?? NaN)} ms, ${kB(row.app.medianBytesBefore)} |`,
    );
  }
  const slow = rows[0];
  if (slow?.app.medianMapAfterAnswerMs !== undefined) {
    const after = slow.app.medianMapAfterAnswerMs;
    console.log(
      `\n  map library (${slow.profile}): asked for ${Math.round(after)} ms after the status answer ` +
        `(${Math.round(slow.app.medianMapAfterRowMs)} ms after its row entered the page): ${after >= 0 ? 'met' : 'MISSED'}`,
    );
  }
}
