// Debian's wrk (C, epoll), run inside a shell whose `times` reports wrk's own CPU: a generator near its
// threads' limit, not the server, would set the figure.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempDir } from './processes.mjs';

const latencyMs = (text) => {
  const [, value, unit] = text.match(/([\d.]+)(\w+)/);
  return Number(value) * { us: 0.001, ms: 1, s: 1000 }[unit];
};

/**
 * One wrk run. `delayMs` paces each connection (a phone polling: answer, wait, ask again), so
 * connections × 1000 / delayMs is the offered rate; `lua` adds to wrk's script.
 */
export function runWrk(url, { threads, connections, seconds, delayMs, lua }) {
  const args = [`-t${threads}`, `-c${connections}`, `-d${seconds}s`, '--latency', '--timeout', '2s'];
  // `lua`: more of wrk's script, e.g. a request() that changes a header on every request.
  const script = [delayMs ? `function delay() return ${delayMs} end` : '', lua ?? ''].join('\n').trim();
  if (script) {
    const file = join(tempDir('wrk'), 'script.lua');
    writeFileSync(file, `${script}\n`);
    args.push('-s', file);
  }
  const out = execFileSync(
    '/bin/bash',
    ['-c', `ulimit -n 65536 2>/dev/null; wrk ${args.join(' ')} "$0"; times`, url],
    {
      encoding: 'utf8',
    },
  );
  const requests = Number(out.match(/(\d+) requests in/)?.[1]);
  const perSecond = Number(out.match(/Requests\/sec:\s+([\d.]+)/)?.[1]);
  if (!requests || !perSecond) throw new Error(`${url}: wrk failed\n${out}`);
  const socket = out.match(/Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/);
  // `times` prints the shell's times, then its children's: "0m1.234s 0m0.567s".
  const [user, sys] = [
    ...out
      .trim()
      .split('\n')
      .at(-1)
      .matchAll(/(\d+)m([\d.]+)s/g),
  ].map((m) => Number(m[1]) * 60 + Number(m[2]));
  return {
    requestsPerSecond: perSecond,
    p50Ms: latencyMs(out.match(/\s50%\s+([\d.]+\w+)/)?.[1]),
    p99Ms: latencyMs(out.match(/\s99%\s+([\d.]+\w+)/)?.[1]),
    total: requests,
    non2xx: Number(out.match(/Non-2xx or 3xx responses: (\d+)/)?.[1] ?? 0),
    socketErrors: socket ? socket.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0,
    socketErrorText: out.match(/Socket errors: (.*)/)?.[1] ?? 'none',
    generatorCores: (user + sys) / seconds,
  };
}
