/** Percent-encodes a query value per RFC 3986: encodeURIComponent leaves !'()* alone. */
export function encodeQueryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Query pairs in the caller's order, as the backend expects them. */
export type QueryPairs = readonly (readonly [string, string | number])[];

/** Base + path + "?" + key=value pairs joined by "&"; no "?" when there are no pairs. */
export function backendAddress(base: string, path: string, query: QueryPairs = []): string {
  const pairs = query.map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`);
  return base + path + (pairs.length ? '?' + pairs.join('&') : '');
}
