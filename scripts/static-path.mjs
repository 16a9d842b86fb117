// How the static server reads a request's path: decoded safely (it serves only the files it listed at start).

/** The decoded path of a request URL, or undefined when its percent-encoding is broken (`/%`). */
export function decodedPath(url) {
  try {
    return decodeURIComponent((url ?? '/').split('?')[0]);
  } catch {
    return undefined;
  }
}
