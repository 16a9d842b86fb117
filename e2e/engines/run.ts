// npm run test:engines: the app in the two other engines people open it with, Firefox ESR and WebKitGTK
// (iPhones run WebKit), against the end-to-end build and the reference backend: five first visits in
// Firefox with the offline worker on, and a smoke of home, the turn lookup, the registration form and
// the console login in both. Outside CI, without those browsers (`apt-get install firefox-esr
// webkit2gtk-driver xvfb`), it says so and passes; in CI they are installed and it runs.
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FIREFOX, firstVisits, smoke as firefoxSmoke } from './firefox';
import { MINIBROWSER, WEBKIT_DRIVER, smoke as webkitSmoke } from './webkit';

const ROOT = resolve(__dirname, '../..');
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4300);
const BACKEND_PORT = Number(process.env['E2E_BACKEND_PORT'] ?? 3100);
/** WebKitWebDriver's own port, beside the app's. */
const WEBKIT_DRIVER_PORT = APP_PORT + 9;
const APP = `http://localhost:${APP_PORT}`;
const BACKEND = `http://localhost:${BACKEND_PORT}/`;
const BUILD = join(ROOT, 'dist/e2e/browser');

const log = (line: string) => console.log(line);

function missingBrowsers(): string[] {
  const onPath = (name: string) => {
    try {
      execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  return [
    ...(existsSync(FIREFOX) ? [] : ['firefox-esr']),
    ...(existsSync(WEBKIT_DRIVER) && existsSync(MINIBROWSER) ? [] : ['webkit2gtk-driver']),
    ...(onPath('xvfb-run') ? [] : ['xvfb']),
  ];
}

function newestSource(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((newest, entry) => {
    const path = join(dir, entry.name);
    return Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }, 0);
}

/** The end-to-end build for this backend, built again when it is missing, older than the code or for another. */
function ensureBuild(): void {
  const index = join(BUILD, 'index.html');
  const current =
    existsSync(index) &&
    readFileSync(index, 'utf8').includes(BACKEND) &&
    statSync(index).mtimeMs > Math.max(newestSource(join(ROOT, 'src')), newestSource(join(ROOT, 'town/src')));
  if (current) return;
  log('Building the end-to-end app…');
  execFileSync(
    'node',
    ['scripts/build.mjs', '--configuration', 'e2e', '--define', `ALDAVERA_E2E_BACKEND='${BACKEND}'`],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

function start(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'ignore',
    detached: true,
  });
}

async function answers(url: string, process: ChildProcess, what: string): Promise<void> {
  for (let i = 0; i < 240; i++) {
    if (process.exitCode !== null) throw new Error(`${what} stopped (is its port taken?)`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer at ${url}`);
}

async function main(): Promise<number> {
  const missing = missingBrowsers();
  if (missing.length) {
    const message = `Other engines: ${missing.join(', ')} not installed (apt-get install -y firefox-esr webkit2gtk-driver xvfb)`;
    if (process.env['CI']) {
      console.error(`${message}: CI must run them.`);
      return 1;
    }
    log(`${message}; skipped.`);
    return 0;
  }
  ensureBuild();
  const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-engines-'));
  const servers = [
    start(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
      ALDAVERA_DATA_DIR: dataDir,
      ALDAVERA_CORS_ORIGINS: APP,
      ALDAVERA_PUBLIC_URL: BACKEND,
      ALDAVERA_LOG_LEVEL: 'silent',
      PORT: String(BACKEND_PORT),
    }),
    start('node', ['scripts/serve-app.mjs', BUILD, String(APP_PORT)]),
  ];
  const started = Date.now();
  try {
    await answers(`${BACKEND}turno_activo.php?opcion=1`, servers[0], 'The backend');
    await answers(`${APP}/`, servers[1], 'The app server');
    const sites = { app: APP, backend: BACKEND };
    const failures = [
      ...(await firstVisits(sites, log)),
      ...(await firefoxSmoke(sites, log)),
      ...(await webkitSmoke(sites, WEBKIT_DRIVER_PORT, log)),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (failures.length) {
      console.error(`Other engines: ${failures.length} faults in ${seconds} s\n  ${failures.join('\n  ')}`);
      return 1;
    }
    log(`Other engines: Firefox and WebKit passed in ${seconds} s`);
    return 0;
  } finally {
    for (const server of servers) {
      try {
        process.kill(-server.pid!);
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Other engines:', error);
    process.exit(1);
  },
);
