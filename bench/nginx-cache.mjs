// npm run bench's part for deploy/: builds the backend as production runs it, then bench/nginx-cache.mts
// prints its own figures; they come back here for bench/out/latest.json.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, tempDir } from './processes.mjs';

export function measureNginxCache() {
  const out = join(tempDir('nginx-cache'), 'figures.json');
  execFileSync(process.execPath, [join(ROOT, 'server/build.mjs')], { stdio: 'inherit' });
  execFileSync(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'bench/nginx-cache.mts'), out], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return JSON.parse(readFileSync(out, 'utf8'));
}
