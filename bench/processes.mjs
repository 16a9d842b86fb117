// Builds, ports and the processes a benchmark run starts (and always stops).
import { execFileSync, execSync, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');

export function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

/**
 * Chromium's flags for a closed network: only this machine answers, other hosts fail at once, and the
 * map's tile host, when `tiles` names a stand-in, is that stand-in (see tile-server.mjs); `hosts` maps
 * more names (or name:port) to a loopback address and port each.
 */
export function chromiumFlags(tiles, hosts = {}) {
  const stands = Object.entries({ ...(tiles && { [tiles.host]: `127.0.0.1:${tiles.port}` }), ...hosts });
  const maps = stands.map(([host, address]) => `MAP ${host} ${address}, `).join('');
  const local = stands.some(([host]) => host.startsWith('localhost:'));
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    // A mapped localhost:port leaves the rest of localhost as it is.
    local
      ? `--host-resolver-rules=${maps}MAP localhost 127.0.0.1, MAP * ~NOTFOUND`
      : `--host-resolver-rules=${maps}MAP * ~NOTFOUND, EXCLUDE localhost`,
    ...(tiles ? ['--ignore-certificate-errors'] : []),
  ];
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export function tempDir(name) {
  return mkdtempSync(join(tmpdir(), `aldavera-bench-${name}-`));
}

/** Builds as `npm run build` does (scripts/build.mjs: merged chunks, the boot script in index.html). */
export function ngBuild(args) {
  execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs'), ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Every child started here, so a failing run still stops them. */
const children = new Set();

export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'], ...options });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  child.on('exit', () => children.delete(child));
  child.lastErrors = () => errors;
  children.add(child);
  return child;
}

export async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

export async function stopAll() {
  await Promise.all([...children].map(stop));
}

export async function waitForUrl(url, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended\n${child.lastErrors()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

/** The reference backend on its own port with a fresh, seeded database. */
export async function startBackend(port, appOrigin) {
  const backend = start(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ALDAVERA_DATA_DIR: tempDir('data'),
      ALDAVERA_CORS_ORIGINS: appOrigin,
      ALDAVERA_PUBLIC_URL: `http://localhost:${port}/`,
    },
  });
  await waitForUrl(`http://127.0.0.1:${port}/turno_activo.php?opcion=1`, backend);
  return backend;
}
