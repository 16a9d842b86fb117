import { resolve } from 'node:path';

/** Settings of the reference backend, read from the environment. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Origins allowed to call the JSON endpoints from a browser. */
  corsOrigins: string[];
  /** Public address of this backend, used in e-mail links; ends with "/". */
  publicUrl: string;
  /** Password given to the seeded demo devotees; empty leaves them without a password. */
  demoPassword: string;
  /** Without SMTP, write mail to the development outbox and serve its page; never on a server others reach. */
  devOutbox: boolean;
  /** Card payments, when the provider's keys are set. */
  payments?: PaymentSettings;
  smtp?: { host: string; port: number; user?: string; pass?: string; from: string };
  /** Which proxies may name the client (X-Forwarded-For): Fastify's `trustProxy`; false when reached directly. */
  trustProxy: boolean | string[];
  /** Pino level of the request log; "silent" turns it off. */
  logLevel: string;
  /** The push service the app listens to; absent until its app id and server key are set. */
  push?: PushSettings;
  /** Below this much free space (MB) on the data folder's disk, /salud says so. */
  minFreeMb: number;
  /** Online backups of the database: folder, minutes between two (0 turns them off), how many are kept. */
  backups: { dir: string; everyMinutes: number; keep: number };
}

/** Card payments are on only when the provider's keys are in the environment. */
export interface PaymentSettings {
  provider: 'stripe';
  secretKey: string;
  webhookSecret: string;
  /** Another address for the provider's API (a local stand-in in tests); the real one when absent. */
  apiUrl?: URL;
}

export function readPaymentSettings(env: NodeJS.ProcessEnv): PaymentSettings | undefined {
  const secretKey = env['STRIPE_SECRET_KEY']?.trim();
  const webhookSecret = env['STRIPE_WEBHOOK_SECRET']?.trim();
  if (!secretKey || !webhookSecret) return undefined;
  const api = env['STRIPE_API_URL']?.trim();
  return { provider: 'stripe', secretKey, webhookSecret, apiUrl: api ? new URL(api) : undefined };
}

export interface PushSettings {
  appId: string;
  /** The service's server key: from the environment only, never stored, logged or shown. */
  key: string;
  /** Base address of the service's REST API, without a trailing slash. */
  apiUrl: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Both values set and sound, and an API reached over HTTPS (plain HTTP only on this machine, for tests). */
export function readPushSettings(env: NodeJS.ProcessEnv): PushSettings | undefined {
  const appId = (env['ALDAVERA_PUSH_APP_ID'] ?? '').trim();
  const key = (env['ALDAVERA_PUSH_KEY'] ?? '').trim();
  if (!UUID.test(appId) || key === '' || /\s/.test(key)) return undefined;
  let api: URL;
  try {
    api = new URL(env['ALDAVERA_PUSH_API_URL'] || 'https://api.onesignal.com');
  } catch {
    return undefined;
  }
  if (api.protocol !== 'https:' && !(api.protocol === 'http:' && LOOPBACK.has(api.hostname))) return undefined;
  return { appId, key, apiUrl: api.href.replace(/\/+$/, '') };
}

/** "true" or a comma-separated list of addresses and CIDR ranges; unset trusts nobody. */
export function parseTrustProxy(value: string | undefined): boolean | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  return text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function wholeNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env['PORT'] ?? 3000);
  const publicUrl = env['ALDAVERA_PUBLIC_URL'] ?? `http://localhost:${port}/`;
  const dataDir = resolve(env['ALDAVERA_DATA_DIR'] ?? 'server/data');
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    dataDir,
    corsOrigins: (
      env['ALDAVERA_CORS_ORIGINS'] ?? 'http://localhost:8100,capacitor://localhost,https://localhost'
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: publicUrl.endsWith('/') ? publicUrl : publicUrl + '/',
    demoPassword: env['ALDAVERA_DEMO_PASSWORD'] ?? 'Nazareno2026',
    devOutbox: env['ALDAVERA_DEV_OUTBOX'] === '1',
    payments: readPaymentSettings(env),
    smtp: env['SMTP_HOST']
      ? {
          host: env['SMTP_HOST'],
          port: Number(env['SMTP_PORT'] ?? 587),
          user: env['SMTP_USER'],
          pass: env['SMTP_PASS'],
          from: env['SMTP_FROM'] ?? 'Hermandad de Aldavera <no-responder@hermandadaldavera.org>',
        }
      : undefined,
    trustProxy: parseTrustProxy(env['ALDAVERA_TRUST_PROXY']),
    push: readPushSettings(env),
    logLevel: env['ALDAVERA_LOG_LEVEL'] ?? 'info',
    minFreeMb: wholeNumber(env['ALDAVERA_MIN_FREE_MB'], 200),
    backups: {
      dir: resolve(env['ALDAVERA_BACKUP_DIR'] ?? `${dataDir}/backups`),
      everyMinutes: wholeNumber(env['ALDAVERA_BACKUP_MINUTES'], 15),
      keep: Math.max(1, wholeNumber(env['ALDAVERA_BACKUP_KEEP'], 96)),
    },
  };
}
