import { readFileSync } from 'node:fs';

/**
 * A file of the console's own browser assets. They sit beside this module in the sources and beside
 * the bundle in server/dist/, so the same relative address finds them both ways.
 */
export function consoleAsset(name: string): string {
  return readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8');
}
