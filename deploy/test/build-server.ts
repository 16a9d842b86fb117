import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The tests run what production runs: server/dist from `npm run build:server`. */
export default function setup(): void {
  execFileSync(process.execPath, [fileURLToPath(new URL('../../server/build.mjs', import.meta.url))], {
    stdio: 'inherit',
  });
}
