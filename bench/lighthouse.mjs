// Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G) on one page.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { ROOT, chromiumFlags, chromiumPath, tempDir } from './processes.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

async function once(url, outDir, n, tiles) {
  const output = join(outDir, `lighthouse-${n}.json`);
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
  const score = (id) => Math.round(report.categories[id].score * 100);
  const failed = Object.values(report.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 0.9 &&
        a.scoreDisplayMode !== 'informative' &&
        a.scoreDisplayMode !== 'notApplicable',
    )
    .map((a) => `${a.id} (${a.displayValue ?? Math.round(a.score * 100)})`);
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

/** Runs Lighthouse `runs` times and keeps the run with the median performance score. */
export async function measureLighthouse(url, runs = 3, tiles = undefined) {
  const outDir = tempDir('lighthouse');
  const results = [];
  for (let n = 1; n <= runs; n++) results.push(await once(url, outDir, n, tiles));
  results.sort((a, b) => a.performance - b.performance);
  return { ...results[Math.floor(results.length / 2)], scores: results.map((r) => r.performance) };
}
