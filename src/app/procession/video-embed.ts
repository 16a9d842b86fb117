const EMBED_HOSTS = new Set([
  'www.youtube.com',
  'youtube.com',
  'www.youtube-nocookie.com',
  'youtube-nocookie.com',
]);

/** The address, when it is an HTTPS YouTube embed address; anything else is never put in a frame. */
export function youtubeEmbed(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  const safe =
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.port === '' &&
    EMBED_HOSTS.has(url.hostname) &&
    /^\/embed\/[\w-]+$/.test(url.pathname);
  return safe ? url.href : undefined;
}

/** The YouTube page of a checked embed address, which a phone opens in the YouTube app when it has it. */
export function youtubeWatch(embed: string): string {
  const url = new URL(embed);
  const id = url.pathname.slice('/embed/'.length);
  const start = url.searchParams.get('start');
  return `https://www.youtube.com/watch?v=${id}` + (start && /^\d+$/.test(start) ? `&t=${start}s` : '');
}
