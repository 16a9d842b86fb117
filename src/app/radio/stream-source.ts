import { RadioStream } from './radio-streams';

/** Where the page runs: its protocol (`location.protocol`) and whether it is the installed app. */
export interface PageKind {
  protocol: string;
  installed: boolean;
}

/**
 * The address the player opens. A browser on an HTTPS page blocks plain-HTTP audio, so the web app plays such a
 * stream from its own origin's relay; the installed app is allowed plain HTTP to the stream hosts and opens them.
 */
export function streamSource(stream: RadioStream, page: PageKind): string {
  const blocked = page.protocol === 'https:' && !page.installed && /^http:/i.test(stream.url);
  return blocked && stream.relay ? stream.relay : stream.url;
}
