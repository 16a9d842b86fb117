import { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashesConf } from '../script-hashes.mjs';
import { ROOT, exited, freePort, nginxBinary, startChild, tempDir, waitFor } from './processes';

const MAIN = join(ROOT, 'deploy/nginx/nginx.conf');
const SITE = join(ROOT, 'deploy/nginx/aldavera.conf');
const SNIPPETS = join(ROOT, 'deploy/nginx/aldavera');
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so';
/** Debian's brotli module is installed: the test nginx loads it and turns brotli on, as the README says. */
export const BROTLI = existsSync(BROTLI_MODULE);

/** Replaces `from` in `text`, failing when it is not there: the production files must keep that shape. */
function swap(text: string, from: string | RegExp, to: string, file: string): string {
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found) throw new Error(`${file}: expected ${String(from)} to turn it into the test variant`);
  return typeof from === 'string' ? text.split(from).join(to) : text.replace(from, to);
}

export interface Nginx {
  /** The plain-HTTP server that redirects, the web app and the backend, each on its own loopback port. */
  redirect: string;
  app: string;
  api: string;
  dir: string;
  stop(): Promise<void>;
}

/**
 * nginx with deploy/'s main file, site file and snippets, changed only where a test must differ from
 * production: loopback ports instead of 80/443 without TLS (or with the given certificate), temporary
 * folders, the given backend and app folder, and (when asked) fewer workers than one per core.
 */
export async function startNginx({
  backendPort,
  appRoot,
  workers,
  radio,
  tls,
}: {
  backendPort: number;
  appRoot: string;
  /** Worker processes; the main file's own setting (one per core) when not given. */
  workers?: number;
  /** Stand-ins for the two relayed radio streams (afternoon, evening); the production addresses otherwise. */
  radio?: [string, string];
  /**
   * TLS and HTTP/2 on the app's and the backend's ports as deployed, with this certificate and key
   * (files); plain HTTP/1.1 on them otherwise.
   */
  tls?: { certificate: string; key: string };
}): Promise<Nginx> {
  const dir = tempDir('nginx');
  const [redirectPort, appPort, apiPort] = [await freePort(), await freePort(), await freePort()];
  mkdirSync(join(dir, 'aldavera'));
  mkdirSync(join(dir, 'logs'));
  const local = (text: string) => text.split('/etc/nginx/aldavera/').join(`${dir}/aldavera/`);

  for (const name of readdirSync(SNIPPETS)) {
    let text = local(readFileSync(join(SNIPPETS, name), 'utf8'));
    if (name === 'common.conf') text = swap(text, '/var/log/nginx/', `${dir}/logs/`, name);
    if (name === 'tls.conf' && !tls) text = '';
    // As step 3 of the deployment does after each build.
    if (name === 'script-hashes.conf') text = hashesConf(readFileSync(join(appRoot, 'index.html'), 'utf8'));
    const turnedOn = BROTLI && name === 'brotli.conf.off' ? 'brotli.conf.on' : name;
    writeFileSync(join(dir, 'aldavera', turnedOn), text);
  }

  let site = local(readFileSync(SITE, 'utf8'));
  site = swap(site, 'server 127.0.0.1:3000;', `server 127.0.0.1:${backendPort};`, 'aldavera.conf');
  site = swap(site, '/var/cache/nginx/aldavera', join(dir, 'cache'), 'aldavera.conf');
  site = swap(site, 'root /var/www/aldavera;', `root ${appRoot};`, 'aldavera.conf');
  if (radio) {
    site = swap(site, '"http://203.0.113.17:8000/aldavera"', `"${radio[0]}"`, 'aldavera.conf');
    site = swap(
      site,
      '"http://radio.marchasfunebres.example.org:8080/marchas.mp3"',
      `"${radio[1]}"`,
      'aldavera.conf',
    );
  }
  site = swap(
    site,
    /^ssl_certificate .*\n^ssl_certificate_key .*\n/m,
    tls ? `ssl_certificate ${tls.certificate};\nssl_certificate_key ${tls.key};\n` : '',
    'aldavera.conf',
  );
  site = swap(site, /^\s*listen \[::\].*\n/gm, '', 'aldavera.conf');
  site = swap(site, 'listen 80 default_server;', `listen 127.0.0.1:${redirectPort};`, 'aldavera.conf');
  let servers = 0;
  site = site.replace(
    /listen 443 ssl http2;/g,
    () => `listen 127.0.0.1:${servers++ === 0 ? appPort : apiPort}${tls ? ' ssl http2' : ''};`,
  );
  if (servers !== 2) throw new Error('aldavera.conf: expected two TLS server blocks (app, backend)');

  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
    (n) => `${n}_temp_path ${join(dir, n)};`,
  );
  let main = readFileSync(MAIN, 'utf8');
  // Started as root, workers run as nobody (the temporary folders are readable by all).
  main = swap(main, /^user .*\n/m, '', 'nginx.conf');
  if (workers) main = swap(main, /^worker_processes .*;/m, `worker_processes ${workers};`, 'nginx.conf');
  main = swap(main, /^pid .*;/m, `pid ${join(dir, 'nginx.pid')};`, 'nginx.conf');
  main = swap(main, /^error_log .*;/m, `error_log ${join(dir, 'logs/error.log')} warn;`, 'nginx.conf');
  main = swap(
    main,
    'include /etc/nginx/modules-enabled/*.conf;',
    BROTLI ? `load_module ${BROTLI_MODULE};` : '',
    'nginx.conf',
  );
  main = swap(main, /^\s*access_log .*;/m, `    access_log ${join(dir, 'logs/access.log')};`, 'nginx.conf');
  main = swap(main, 'include /etc/nginx/conf.d/*.conf;', temp.join('\n    '), 'nginx.conf');
  main = swap(main, 'include /etc/nginx/sites-enabled/*;', site, 'nginx.conf');
  writeFileSync(join(dir, 'nginx.conf'), main);
  const { child, lines } = startChild(nginxBinary(), [
    '-p',
    dir,
    '-c',
    join(dir, 'nginx.conf'),
    '-g',
    'daemon off;',
  ]);
  const output = () => `${lines.join('\n')}\n${readLog(dir)}`;
  try {
    for (const port of [redirectPort, appPort, apiPort])
      await waitFor(`http://127.0.0.1:${port}/`, child, output);
  } catch (error) {
    await stopChild(child);
    throw error;
  }
  const scheme = tls ? 'https' : 'http';
  return {
    redirect: `http://127.0.0.1:${redirectPort}`,
    app: `${scheme}://127.0.0.1:${appPort}`,
    api: `${scheme}://127.0.0.1:${apiPort}`,
    dir,
    stop: () => stopChild(child),
  };
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'logs/error.log'), 'utf8');
  } catch {
    return '';
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await exited(child);
}
