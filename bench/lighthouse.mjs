// Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G) on one page.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT, chromiumFlags, chromiumPath, tempDir } from './processes.mjs';

/**
 * The ids go to the command line and are also the keys that `once` looks up in the report, so
 * dropping one here makes its `score` call throw.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * One run in a child process, which hands its result back through a JSON file. `n` keeps the runs
 * sharing `outDir` from overwriting each other's report.
 */
async function once(url, outDir, n, tiles) {
  const output = join(outDir, `lighthouse-${n}.json`);
  // Chromium refuses to start as root with its sandbox on; `getuid` does not exist on Windows,
  // hence the optional call.
  const chromeFlags = [
    '--headless=new',
    ...chromiumFlags(tiles),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  await promisify(execFile)(
    join(ROOT, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--quiet',
      '--output=json',
      `--output-path=${output}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      // Lighthouse splits its Chrome flags at blanks unless a value is quoted.
      `--chrome-flags=${chromeFlags.map((f) => (/\s/.test(f) ? f.replace(/=(.*)$/, '="$1"') : f)).join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(output, 'utf8'));
  // Category scores run from 0 to 1: 0.934 becomes 93, and a null score becomes 0.
  const score = (id) => Math.round(report.categories[id].score * 100);
  // The null test is needed because `null < 0.9` is true in JavaScript. A score of exactly 0.9 is
  // not listed.
  const failed = Object.values(report.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'notApplicable',
    )
    .map((a) => a.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    tbtMs: report.audits['total-blocking-time'].numericValue,
    failed,
    report: output,
  };
}

/**
 * For an even count this takes the upper middle value: of 4, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs Lighthouse `runs` times; every score and metric is its own median over the runs. */
export async function measureLighthouse(url, runs = 5, tiles = undefined) {
  const outDir = tempDir('lighthouse');
  const results = [];
  // One run at a time, so that they do not compete for the processor and distort the timings.
  for (let n = 1; n <= runs; n++) results.push(await once(url, outDir, n, tiles));
  const of = (key) => median(results.map((r) => r[key]));
  // With 5 runs an audit must fail in 3 to be listed, with 4 also in 3, with 1 in that one.
  const failedIn = (audit) => results.filter((r) => r.failed.includes(audit)).length;
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    tbtMs: of('tbtMs'),
    scores: results.map((r) => r.performance),
    // Audits below 90 in most runs, named without the one run's figure.
    failed: [...new Set(results.flatMap((r) => r.failed))].filter((a) => failedIn(a) > runs / 2),
    reports: results.map((r) => r.report),
  };
}
