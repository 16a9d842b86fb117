// How the small static servers read a request's path: decoded safely, and never outside their folder.
import { resolve, sep } from 'node:path';

/** The decoded path of a request URL, or undefined when its percent-encoding is broken (`/%`). */
export function decodedPath(url) {
  try {
    return decodeURIComponent((url ?? '/').split('?')[0]);
  } catch {
    return undefined;
  }
}

/** The file a decoded path names inside `root`, or undefined when it would leave the folder. */
export function pathInside(root, path) {
  const base = resolve(root);
  const file = resolve(base, '.' + sep + path);
  // A trailing separator, so that a sibling such as `browser-leak` does not pass for `browser`.
  return file === base || file.startsWith(base.endsWith(sep) ? base : base + sep) ? file : undefined;
}
