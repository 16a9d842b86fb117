import { join } from 'node:path';
import { ROOT, exited, freePort, sleep, startChild, tempDir, waitFor } from './processes';

export interface Backend {
  port: number;
  dataDir: string;
  /** Requests the backend received for a path, from its request log once the log has caught up. */
  requestsFor(path: string): Promise<number>;
  /** Log lines so far that contain every one of `parts`. */
  linesWith(...parts: string[]): number;
  start(): Promise<void>;
  stop(signal?: NodeJS.Signals): Promise<void>;
  output(): string;
}

/** The compiled backend (server/dist) on a port of its own; start() again after stop() reuses port and data. */
export async function compiledBackend(env: NodeJS.ProcessEnv = {}): Promise<Backend> {
  const port = await freePort();
  const dataDir = tempDir('data');
  let run: ReturnType<typeof startChild> | undefined;
  const logged: string[] = [];
  const backend: Backend = {
    port,
    dataDir,
    async requestsFor(path) {
      await sleep(150);
      return backend.linesWith('"incoming request"', `"url":"${path}"`);
    },
    linesWith(...parts) {
      return [...logged, ...(run?.lines ?? [])].filter((l) => parts.every((p) => l.includes(p))).length;
    },
    async start() {
      if (run) logged.push(...run.lines);
      run = startChild(process.execPath, [join(ROOT, 'server/dist/main.mjs')], {
        PORT: String(port),
        HOST: '127.0.0.1',
        ALDAVERA_DATA_DIR: dataDir,
        ALDAVERA_TRUST_PROXY: '127.0.0.1',
        ALDAVERA_LOG_LEVEL: 'info',
        ALDAVERA_BACKUP_MINUTES: '0',
        ...env,
      });
      const current = run;
      try {
        await waitFor(`http://127.0.0.1:${port}/salud`, current.child, () => current.lines.join('\n'));
      } catch (error) {
        current.child.kill('SIGKILL');
        throw error;
      }
    },
    async stop(signal = 'SIGTERM') {
      if (!run) return;
      run.child.kill(signal);
      await exited(run.child);
    },
    output: () => [...logged, ...(run?.lines ?? [])].join('\n'),
  };
  await backend.start();
  return backend;
}
