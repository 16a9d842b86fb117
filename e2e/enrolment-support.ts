import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { BrowserContext } from '@playwright/test';
import { StandIn, TEST_KEYS, startStripeStandIn } from '../server/test/stripe-stand-in';
import { BACKEND, expect, freePort } from './support';

export const STAFF_PASSWORD = 'cirio-de-plata-77';

export interface PaymentsBackend {
  standIn: StandIn;
  dataDir: string;
  env: NodeJS.ProcessEnv;
  /** Its own address, for pages no app link leads to (the console). */
  own: string;
  /** Sends the browser's requests for the test backend to this one instead; the app is built for that address. */
  takeOver(context: BrowserContext): Promise<void>;
  db(): Database.Database;
  stop(): Promise<void>;
}

/**
 * A backend of its own with card payments on, against a local stand-in of Stripe's API. It speaks
 * under the test backend's public address, so the app, its links and the mails all lead to it.
 */
export async function paymentsBackend(): Promise<PaymentsBackend> {
  const standIn = await startStripeStandIn();
  const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-pagos-'));
  const port = await freePort();
  const own = `http://localhost:${port}/`;
  const env = {
    ...process.env,
    PORT: String(port),
    ALDAVERA_DATA_DIR: dataDir,
    ALDAVERA_PUBLIC_URL: BACKEND,
    ALDAVERA_CORS_ORIGINS: `http://localhost:${process.env['E2E_APP_PORT'] ?? 4300}`,
    ALDAVERA_DEV_OUTBOX: '1',
    ALDAVERA_LOG_LEVEL: 'silent',
    ALDAVERA_BACKUP_MINUTES: '0',
    STRIPE_SECRET_KEY: TEST_KEYS.secretKey,
    STRIPE_WEBHOOK_SECRET: TEST_KEYS.webhookSecret,
    STRIPE_API_URL: standIn.url,
  };
  const backend: ChildProcess = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    env,
    stdio: 'ignore',
  });
  standIn.webhookUrl = `${own}pagos/webhook/stripe`;
  await expect
    .poll(
      () =>
        fetch(`${own}turno_activo.php?opcion=1`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 20_000 },
    )
    .toBe(200);
  return {
    standIn,
    dataDir,
    env,
    own,
    async takeOver(context) {
      await context.route(`${BACKEND}**`, async (route) => {
        try {
          const response = await route.fetch({
            url: route.request().url().replace(BACKEND, own),
            maxRedirects: 0,
          });
          await route.fulfill({ response });
        } catch (error) {
          // A request the app still had in flight when the test ended (a hall code refreshing) is let go.
          if (!String(error).includes('Test ended')) throw error;
        }
      });
    },
    db() {
      const db = new Database(join(dataDir, 'aldavera.sqlite'));
      db.pragma('busy_timeout = 5000');
      return db;
    },
    async stop() {
      backend.kill();
      await standIn.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function staffAccount(backend: PaymentsBackend, email: string): void {
  execFileSync(
    'node_modules/.bin/tsx',
    ['server/src/cli/staff-add.ts', '--email', email, '--role', 'operador'],
    {
      env: { ...backend.env, ALDAVERA_STAFF_PASSWORD: STAFF_PASSWORD },
    },
  );
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The newest mail to this address whose text matches, once the backend has written it. */
export async function mailTo(backend: PaymentsBackend, correo: string, matching: RegExp): Promise<string> {
  const dir = join(backend.dataDir, 'outbox');
  let found: string | undefined;
  await expect
    .poll(
      () => {
        let files: string[] = [];
        try {
          files = readdirSync(dir).sort();
        } catch {
          return undefined;
        }
        for (const file of files) {
          const mail = decodeQuotedPrintable(readFileSync(join(dir, file), 'utf8'));
          if (mail.includes(`To: ${correo}`) && matching.test(mail)) found = mail;
        }
        return found;
      },
      { timeout: 10_000 },
    )
    .toBeTruthy();
  return found!;
}
