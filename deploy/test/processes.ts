/*
 * Gives tests real processes to work with: scratch folders, a free port, and children whose output
 * is kept and whose start and end can be awaited. A child from `startChild` can be handed to
 * `waitFor`, with its `lines` joined as the `output` text for errors, and to `exited` after it is
 * told to stop.
 */
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');

/** A temporary folder nginx's workers (user nobody when started as root) can read. */
export function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `aldavera-deploy-${name}-`));
  // `mkdtempSync` creates the folder for its owner alone (0700), so another user could not even
  // enter it.
  chmodSync(dir, 0o755);
  return dir;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function waitFor(url: string, child: ChildProcess, output: () => string, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A child killed by a signal keeps a null `exitCode`, so both fields are needed to notice its
    // end.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${url}: the process ended\n${output()}`);
    }
    try {
      // Any status counts as an answer, since `fetch` rejects only when no response comes;
      // redirects are not followed.
      await fetch(url, { redirect: 'manual' });
      return;
    } catch {
      await sleep(50);
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms\n${output()}`);
}

/**
 * The 'exit' event is not repeated for late listeners, so a child that has already ended is
 * recognised by its fields.
 */
export function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export function nginxBinary(): string {
  return execSync('command -v nginx || echo /usr/sbin/nginx', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

/** Starts a child whose standard output and error are kept, line by line. */
export function startChild(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let rest = '';
  const take = (chunk: Buffer) => {
    // A chunk may stop mid-line: "ab\ncd" adds "ab" and keeps "cd" in `rest` until its newline
    // arrives.
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return { child, lines };
}
