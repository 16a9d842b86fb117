import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Debian's Chromium: never a downloaded browser. */
function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

// Ports of their own, so a running `npm start` (8100/3000) or a second checkout do not collide.
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4300);
const BACKEND_PORT = Number(process.env['E2E_BACKEND_PORT'] ?? 3100);
process.env['E2E_BACKEND'] = `http://localhost:${BACKEND_PORT}/`;
// Workers load this file again: keep the main process's folder so tests can read the backend's outbox.
const dataDir = process.env['E2E_DATA_DIR'] ?? join(tmpdir(), `aldavera-e2e-${process.pid}`);
process.env['E2E_DATA_DIR'] = dataDir;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Several checkouts share a machine while developing: a few workers each unless asked.
  workers: process.env['CI'] ? 4 : Number(process.env['E2E_WORKERS'] ?? 3),
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://localhost:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    trace: 'retain-on-failure',
    // A service worker would hide the app's requests from page.route; the offline tests allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `rm -rf ${dataDir} && npm run server`,
      url: `http://localhost:${BACKEND_PORT}/turno_activo.php?opcion=1`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        ALDAVERA_DATA_DIR: dataDir,
        ALDAVERA_CORS_ORIGINS: `http://localhost:${APP_PORT}`,
        ALDAVERA_PUBLIC_URL: `http://localhost:${BACKEND_PORT}/`,
        PORT: String(BACKEND_PORT),
        // The tests read the mailed links from the development outbox.
        ALDAVERA_DEV_OUTBOX: '1',
      },
    },
    {
      command: `node scripts/build.mjs --configuration e2e --define "ALDAVERA_E2E_BACKEND='http://localhost:${BACKEND_PORT}/'" && node scripts/serve-app.mjs dist/e2e/browser ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
