import {
  type ProcessionOption,
  cornerAtStart,
  passTimesRequest,
} from '../app/procession/corner/corner-store';
import { environment } from '../environments/environment';
import { backendAddress } from '../providers/query';
import type { EarlyAnswer } from './boot-state';

export const HOME_PATHS = ['/', '/home', '/home/'];

/** Home's status request, as the screen itself sends it. */
export const homeStatusUrl = () =>
  backendAddress(environment.backend_base_url, 'turno_activo.php', [['opcion', '1']]);

/** A procession's pass-time request, as "Mi esquina" sends it. */
export const passTimesUrl = (option: ProcessionOption) =>
  backendAddress(environment.backend_base_url, ...passTimesRequest(option));

export function askEarly(url: string): Promise<EarlyAnswer> {
  return fetch(url).then((reply) =>
    reply.ok
      ? reply.json().then((body: unknown) => ({ body, etag: reply.headers.get('ETag') ?? undefined }))
      : Promise.reject(new Error(`HTTP ${reply.status}`)),
  );
}

/**
 * On home, the live status at once and, with a place kept in "Mi esquina", its pass times beside it:
 * both are on their way before the rest of the page is parsed.
 */
export function askHomeAnswers(win: Window = window, cornerScript?: string): void {
  if (!HOME_PATHS.includes(win.location.pathname)) return;
  const early: Record<string, Promise<EarlyAnswer>> = {};
  const ask = (url: string) => {
    early[url] = askEarly(url);
    // Whoever takes it handles a failure; one left untaken must not be reported as unhandled.
    early[url].catch(() => undefined);
  };
  ask(homeStatusUrl());
  win.aldaveraEarly = early;
  if (!cornerAtStart('1', win)) return;
  ask(passTimesUrl('1'));
  // The boot frame's code for the card's times comes beside them.
  if (cornerScript) {
    const script = Object.assign(win.document.createElement('script'), { src: '/' + cornerScript });
    win.aldaveraCornerScript = new Promise<void>((resolve) => {
      script.addEventListener('load', () => resolve());
      script.addEventListener('error', () => resolve());
    });
    win.document.head.append(script);
  }
}
