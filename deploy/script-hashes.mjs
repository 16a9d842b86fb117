// node deploy/script-hashes.mjs [dist/aldavera/browser] > /etc/nginx/aldavera/script-hashes.conf
// The CSP of the app's page allows the inline code of the built index.html by hash, and nothing else inline;
// run again after every build (step 3 of the README's "Deploying"), then reload nginx.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const decode = (text) =>
  text.replace(
    /&(quot|#39|apos|lt|gt|amp);/g,
    (_, e) => ({ quot: '"', '#39': "'", apos: "'", lt: '<', gt: '>', amp: '&' })[e],
  );
const hash = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/** The CSP sources for a page's inline scripts and event-handler attributes. */
export function scriptSources(html) {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1]);
  const handlers = [...html.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)].map((m) =>
    decode(m[1] ?? m[2]),
  );
  const sources = [...new Set([...scripts, ...handlers].map(hash))];
  return (handlers.length ? ["'unsafe-hashes'", ...sources] : sources).join(' ');
}

export function hashesConf(html) {
  return `# Written by deploy/script-hashes.mjs from the built index.html: the inline code its page may run.
map $host $aldavera_script_hashes {
    default "${scriptSources(html)}";
}
`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist/aldavera/browser';
  process.stdout.write(hashesConf(readFileSync(join(dir, 'index.html'), 'utf8')));
}
