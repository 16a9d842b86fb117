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
  smtp?: { host: string; port: number; user?: string; pass?: string; from: string };
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env['PORT'] ?? 3000);
  const publicUrl = env['ALDAVERA_PUBLIC_URL'] ?? `http://localhost:${port}/`;
  return {
    host: env['HOST'] ?? '127.0.0.1',
    port,
    dataDir: resolve(env['ALDAVERA_DATA_DIR'] ?? 'server/data'),
    corsOrigins: (env['ALDAVERA_CORS_ORIGINS'] ?? 'http://localhost:8100,capacitor://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: publicUrl.endsWith('/') ? publicUrl : publicUrl + '/',
    demoPassword: env['ALDAVERA_DEMO_PASSWORD'] ?? 'Nazareno2026',
    smtp: env['SMTP_HOST']
      ? {
          host: env['SMTP_HOST'],
          port: Number(env['SMTP_PORT'] ?? 587),
          user: env['SMTP_USER'],
          pass: env['SMTP_PASS'],
          from: env['SMTP_FROM'] ?? 'Hermandad de Aldavera <no-responder@hermandadaldavera.org>',
        }
      : undefined,
  };
}
