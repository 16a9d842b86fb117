// The live status under a crowd: the reference backend against nginx serving the same answer as a file.
import { execFileSync, execSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, start, stop, tempDir, waitForUrl } from './processes.mjs';
import { runWrk } from './wrk.mjs';

const PATH = '/turno_activo.php?opcion=1';
/** wrk (C, epoll), two threads: its CPU is printed beside each figure to show it is not the limit. */
export const LOAD = { threads: 2, connections: 100, seconds: 4, rounds: 5 };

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

function hammer(url) {
  const run = runWrk(url, LOAD);
  if (run.non2xx) throw new Error(`${url}: ${run.non2xx} wrong answers`);
  return { ...run, socketErrors: run.socketErrorText };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The two arms take turns, so a neighbour's burst on this shared machine hits both alike. */
export async function measureBackendLoad(backendUrl) {
  const backendTarget = backendUrl + PATH.slice(1);
  const answer = await (await fetch(backendTarget)).text();
  const { nginx, url } = await startNginx(answer);
  try {
    const rounds = [];
    for (let i = 0; i < LOAD.rounds; i++) {
      const order = i % 2 ? ['nginx', 'backend'] : ['backend', 'nginx'];
      const round = {};
      for (const arm of order) round[arm] = hammer(arm === 'backend' ? backendTarget : url);
      rounds.push(round);
    }
    const arm = (name) => {
      const runs = rounds.map((r) => r[name]);
      return {
        requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
        p99Ms: median(runs.map((r) => r.p99Ms)),
        generatorCores: median(runs.map((r) => r.generatorCores)),
        runs,
      };
    };
    return {
      answerBytes: Buffer.byteLength(answer),
      backend: arm('backend'),
      nginx: arm('nginx'),
      // Median of each round's own ratio: the arms of one round shared the machine's state.
      ratio: median(rounds.map((r) => r.backend.requestsPerSecond / r.nginx.requestsPerSecond)),
      load: LOAD,
    };
  } finally {
    await stop(nginx);
  }
}
