// What each long task after home's first row holds, from a Chromium trace at 150 ms / 1.6 Mbit/s CPU 4×
// (the profile bench/live-map.mjs counts them in):
//   node bench/long-task-trace.mjs <label> [loads]   on dist/lh-<label> (bench/lighthouse-ab.mjs build)
// For every task over 50 ms from the first row painted until 3 s after the map: its start after the
// navigation, its length, the trace's own steps in it (script evaluation, timers, messages, style,
// layout) and the functions that took its time (JS sampling; with a build made with `--source-map`
// the places are the sources'), and the long tasks the page itself saw. JS sampling and the timeline's
// own events slow the page (its tasks come out 30-50 % longer, some shorter): the page's figures with
// BENCH_NO_TRACE=1 are the bench's; BENCH_NO_SAMPLES=1 or BENCH_CATEGORIES=toplevel,v8,blink.user_timing
// trace lighter. BENCH_VIEWPORT=1280x900 for a wide screen; BENCH_TRACE_OUT=dir keeps each trace (open it
// in the Performance panel); BENCH_TRACE_IN=file reads a kept one again.
import { chromium } from '@playwright/test';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { serveStatic } from '../scripts/static-server.mjs';
import { MOBILE } from './first-row.mjs';
import { ROOT, chromiumFlags, chromiumPath, freePort, startBackend, stopAll } from './processes.mjs';

const LONG_MS = 50;
const CATEGORIES = (
  process.env.BENCH_CATEGORIES?.split(',') ?? [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'blink.user_timing',
    ...(process.env.BENCH_NO_SAMPLES ? [] : ['disabled-by-default-v8.cpu_profiler']),
    'toplevel',
  ]
).join(',');
/** Steps of the trace worth naming inside a task (those of at least STEP_MS). */
const STEPS = new Set([
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compileModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'PrePaint',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'v8.produceModuleCache',
  'v8.produceCache',
  'MajorGC',
  'MinorGC',
]);
const STEP_MS = 4;

const WATCH = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const painted = (name) => requestAnimationFrame(() => setTimeout(() => performance.mark(name)));
  let row = false;
  let map = false;
  new MutationObserver(() => {
    if (!row && document.querySelector('[data-testid="status-block"]')?.textContent.trim()) {
      row = true;
      painted('first-row');
    }
    if (!map && document.querySelector('[data-testid="map-area"].shown path.route-line')) {
      map = true;
      painted('map-drawn');
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

async function traceOnce(browser, url, viewport) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const tracing = !process.env.BENCH_NO_TRACE;
  if (tracing) await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('map-drawn').length > 0, undefined, {
    timeout: 60_000,
    polling: 100,
  });
  await page.waitForTimeout(3000);
  // The tasks as bench/live-map.mjs sees them (PerformanceObserver), from the first row.
  const observed = await page.evaluate(() => {
    const row = performance.getEntriesByName('first-row')[0].startTime;
    return window.__longTasks
      .filter(([at]) => at >= row)
      .map(([at, ms]) => `${Math.round(at)}:${Math.round(ms)}`);
  });
  console.log(`\nlong tasks seen by the page (start:ms): ${observed.join(' ')}`);
  if (!tracing) {
    await context.close();
    return undefined;
  }
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 20 });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  await context.close();
  return JSON.parse(text);
}

/** Source maps of the build, by file name, to name minified places. */
async function sourceMaps(dir) {
  const maps = new Map();
  return async (url = '') => {
    const file = url.split('/').pop();
    if (!file || !file.endsWith('.js')) return undefined;
    if (!maps.has(file)) {
      const path = join(dir, file + '.map');
      maps.set(file, existsSync(path) ? await new SourceMapConsumer(readFileSync(path, 'utf8')) : null);
    }
    return maps.get(file) ?? undefined;
  };
}

const shortSource = (source) =>
  source
    .replace(/^.*node_modules\//, '')
    .replace(/^.*\/src\//, 'src/')
    .replace(/^webpack:\/\/\//, '');

async function analyse(trace, mapOf) {
  const events = trace.traceEvents ?? trace;
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const row = mark('first-row');
  const map = mark('map-drawn');
  if (!row || !map) throw new Error('no first-row or map-drawn mark in the trace');
  const tid = row.tid;
  const pid = row.pid;
  const at = (ts) => Math.round((ts - (nav?.ts ?? 0)) / 1000);
  const main = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X');
  const tasks = main
    .filter(
      (e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur > LONG_MS * 1000,
    )
    .filter((e) => e.ts >= row.ts && e.ts <= map.ts + 3_000_000)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
    // A task's own nested RunTask is the same task.
    .filter(function outermost(e) {
      if (this.end !== undefined && e.ts < this.end) return false;
      this.end = e.ts + e.dur;
      return true;
    }, {});

  // JS samples: the profile's nodes and (time, node) pairs.
  const nodes = new Map();
  const samples = [];
  let clock = 0;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') clock = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    const { cpuProfile = {}, timeDeltas = [] } = e.args.data;
    for (const n of cpuProfile.nodes ?? []) nodes.set(n.id, n);
    (cpuProfile.samples ?? []).forEach((id, i) => {
      clock += timeDeltas[i] ?? 0;
      samples.push([clock, id]);
    });
  }
  const place = async ({ url = '', ...frame }) => {
    const sm = await mapOf(url);
    const name = frame.functionName || '(anonymous)';
    if (!sm) return `${name} ${url.split('/').pop() || '(native)'}:${frame.lineNumber + 1}`;
    const pos = sm.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return pos.source
      ? `${pos.name ?? name} ${shortSource(pos.source)}:${pos.line}`
      : `${name} ${url.split('/').pop()}`;
  };
  const out = [];
  for (const task of tasks) {
    const end = task.ts + task.dur;
    const steps = main
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end && STEPS.has(e.name))
      .filter((e) => e.dur >= STEP_MS * 1000)
      .map((e) => {
        const d = e.args?.data ?? {};
        const what = d.url ? d.url.split('/').pop() : d.functionName || d.type || '';
        return `${e.name}${what ? ' ' + what : ''}${d.lineNumber ? ':' + d.lineNumber : ''} ${(e.dur / 1000).toFixed(0)} ms`;
      });
    const self = new Map();
    const bySource = new Map();
    for (const [ts, id] of samples) {
      if (ts < task.ts || ts > end) continue;
      const node = nodes.get(id);
      if (!node) continue;
      const key = await place(node.callFrame);
      self.set(key, (self.get(key) ?? 0) + 1);
      const source = key.split(' ').pop().replace(/:\d+$/, '');
      bySource.set(source, (bySource.get(source) ?? 0) + 1);
    }
    const total = [...self.values()].reduce((a, b) => a + b, 0) || 1;
    const share = (map, count) =>
      [...map.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, count)
        .map(([k, v]) => `${Math.round((100 * v) / total)}% ${k}`);
    out.push({
      startMs: at(task.ts),
      ms: Math.round(task.dur / 1000),
      steps,
      functions: share(self, 14),
      sources: share(bySource, 10),
    });
  }
  return { rowMs: at(row.ts), mapMs: at(map.ts), tasks: out };
}

const [label, loadsArg] = process.argv.slice(2);
if (!label) {
  console.error('usage: node bench/long-task-trace.mjs <label> [loads]');
  process.exit(1);
}
const dir = join(ROOT, `dist/lh-${label}/browser`);

function print(title, { rowMs, mapMs, tasks }) {
  console.log(`\n== ${title}: row ${rowMs} ms, map ${mapMs} ms`);
  for (const t of tasks) {
    console.log(`\n  task at ${t.startMs} ms: ${t.ms} ms`);
    for (const s of t.steps) console.log(`    step  ${s}`);
    for (const s of t.sources) console.log(`    file  ${s}`);
    for (const f of t.functions) console.log(`    fn    ${f}`);
  }
}

// BENCH_TRACE_IN=file.json: a kept trace read again.
if (process.env.BENCH_TRACE_IN) {
  const trace = JSON.parse(readFileSync(process.env.BENCH_TRACE_IN, 'utf8'));
  print(process.env.BENCH_TRACE_IN, await analyse(trace, await sourceMaps(dir)));
  process.exit(0);
}
const [width, height] = (process.env.BENCH_VIEWPORT ?? '390x844').split('x').map(Number);
try {
  const backend = Number(readFileSync(join(ROOT, 'dist/lh-backend-port'), 'utf8'));
  const appPort = await freePort();
  await startBackend(backend, `http://localhost:${appPort}`);
  const server = await serveStatic(dir, appPort);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  const mapOf = await sourceMaps(dir);
  try {
    for (let n = 0; n < Number(loadsArg ?? 1); n++) {
      const load = loadavg()[0].toFixed(1);
      const trace = await traceOnce(browser, `http://localhost:${appPort}/home`, { width, height });
      if (!trace) continue;
      if (process.env.BENCH_TRACE_OUT)
        writeFileSync(join(process.env.BENCH_TRACE_OUT, `${label}-${n + 1}.json`), JSON.stringify(trace));
      print(`${label} load ${n + 1} (load average ${load})`, await analyse(trace, mapOf));
    }
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  await stopAll();
}
