// The live status under a crowd: the reference backend against nginx serving the same answer as a file.
import autocannon from 'autocannon';
import { execFileSync, execSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, start, stop, tempDir, waitForUrl } from './processes.mjs';

const PATH = '/turno_activo.php?opcion=1';
const LOAD = { connections: 100, duration: 10, workers: 4 };

function nginxBinary() {
  const find = () =>
    execSync('command -v nginx || ls /usr/sbin/nginx', { encoding: 'utf8', shell: '/bin/sh' })
      .trim()
      .split('\n')[0];
  try {
    return find();
  } catch {
    if (process.getuid?.() !== 0) throw new Error('nginx is missing: sudo apt-get install -y nginx');
    execFileSync('apt-get', ['install', '-y', '-qq', 'nginx'], {
      stdio: 'ignore',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return find();
  }
}

/** nginx in the foreground, one worker (the backend is one process), no log, the answer as a static file. */
async function startNginx(answer) {
  const dir = tempDir('nginx');
  const port = await freePort();
  mkdirSync(join(dir, 'www'));
  writeFileSync(join(dir, 'www', 'turno_activo.php'), answer);
  // Workers may run as another user: let them read the file.
  for (const path of [dir, join(dir, 'www')]) chmodSync(path, 0o755);
  chmodSync(join(dir, 'www', 'turno_activo.php'), 0o644);
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((n) => `${n}_temp_path ${join(dir, n)};`)
    .join('\n  ');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')};
events { worker_connections 4096; }
http {
  access_log off;
  ${temp}
  server {
    listen 127.0.0.1:${port};
    root ${join(dir, 'www')};
    location = /turno_activo.php { default_type application/json; }
  }
}
`,
  );
  const nginx = start(nginxBinary(), ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;']);
  await waitForUrl(`http://127.0.0.1:${port}${PATH}`, nginx);
  return { nginx, url: `http://127.0.0.1:${port}${PATH}` };
}

async function hammer(url) {
  const result = await autocannon({ url, ...LOAD });
  // A connection cut as the run stops is no failure; wrong answers or many errors are.
  if (result.non2xx || result.errors > result.requests.total / 1000)
    throw new Error(`${url}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    total: result.requests.total,
    errors: result.errors,
  };
}

export async function measureBackendLoad(backendUrl) {
  const answer = await (await fetch(backendUrl + PATH.slice(1))).text();
  const backend = await hammer(backendUrl + PATH.slice(1));
  const { nginx, url } = await startNginx(answer);
  try {
    const file = await hammer(url);
    return {
      answerBytes: Buffer.byteLength(answer),
      backend,
      nginx: file,
      ratio: backend.requestsPerSecond / file.requestsPerSecond,
      load: LOAD,
    };
  } finally {
    await stop(nginx);
  }
}
