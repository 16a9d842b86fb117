import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { BACKEND } from './support';

/** A backend of its own for tests that write the live status, so no other test sees their changes. */
export interface SecondBackend {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick a port. The address is read before the close, as it is
 * null afterwards, and the number is handed out once the port is released, so the child process
 * can bind to it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export async function startSecondBackend(appOrigin: string): Promise<SecondBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-second-'));
  const url = `http://127.0.0.1:${port}/`;
  const child: ChildProcess = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ALDAVERA_DATA_DIR: dataDir,
      ALDAVERA_PUBLIC_URL: url,
      ALDAVERA_CORS_ORIGINS: appOrigin,
      ALDAVERA_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  // Up to 100 tries with 100 ms between them, so about 10 s plus the time of the requests. A
  // refused connection counts as not up yet and does not throw.
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`${url}turno_activo.php?opcion=1`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    dataDir,
    stop: async () => {
      // Listening for the exit before sending the signal makes sure the event is not missed. The
      // directory goes last, when the process can no longer write to it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Makes a staff account on that backend with the documented command. */
export function staffOn(backend: SecondBackend, password: string): string {
  const email = `operador-${Date.now()}@aldavera.test`;
  execFileSync(
    'node_modules/.bin/tsx',
    ['server/src/cli/staff-add.ts', '--email', email, '--role', 'operador'],
    {
      env: { ...process.env, ALDAVERA_DATA_DIR: backend.dataDir, ALDAVERA_STAFF_PASSWORD: password },
    },
  );
  return email;
}

/**
 * Sends the app's live status requests to the second backend, as they are (a preflight too, should one be
 * asked), and counts the answers by status; everything else of the backend is stubbed empty.
 */
export async function routeLiveTo(page: Page, backend: SecondBackend): Promise<{ statuses: number[] }> {
  const statuses: number[] = [];
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.href.startsWith(BACKEND) && url.pathname === '/turno_activo.php') {
      // The backend's address ends in a slash, so the path loses its own: "/turno_activo.php" and
      // "?opcion=1" are added as "turno_activo.php?opcion=1".
      const response = await route.fetch({ url: backend.url + url.pathname.slice(1) + url.search });
      if (route.request().method() === 'GET') statuses.push(response.status());
      return route.fulfill({ response });
    }
    // This has to come before the localhost check, since the stubbed backend is itself on
    // localhost by default and its requests would otherwise go out to the network.
    if (url.href.startsWith(BACKEND)) {
      const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
      return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: '[]' });
    }
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return route.continue();
    return route.abort();
  });
  // The array is still empty here and fills as the page makes its requests.
  return { statuses };
}
