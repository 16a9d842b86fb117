import type { RoutePoint } from '@aldavera/town';
import type { DrawnMap, MapEngine } from '../app/procession/map/procession-map';

/**
 * What the boot script of index.html hands to the app: the first screen's status request, started
 * before any of the app's code has loaded, and whether it painted rows into the boot frame.
 */
export interface BootState {
  /** Address the request went to; the app takes the answer only for the same GET. */
  url: string;
  answer: Promise<unknown>;
  /** The answer's ETag, once it has come with one. */
  etag?: string;
  /** Set once the boot frame shows the answer: the frame then stays until the app shows it too. */
  painted: boolean;
  /** Set once the boot frame shows the corner card's times. */
  cornerPainted?: boolean;
  /** Set once the app has taken the answer. */
  taken?: boolean;
  /**
   * Settles once the answer's rows are on screen (painted), with a kept corner its times too (or once
   * they could not come), or once the status request has failed.
   */
  shown: Promise<void>;
  /** Home's modules, each after those it imports. */
  modules?: readonly string[];
  /** The map the boot frame started from the answer, until the screen takes it or the frame goes. */
  map?: EarlyMap;
  /** The map library the early map loaded: the app's other maps use it rather than a second copy. */
  mapEngine?: Promise<MapEngine>;
}

/** Home's map, started by the boot frame as soon as the status answer has rows. */
export interface EarlyMap {
  /** The map's own element: in the boot frame's map area, then in the screen's. */
  canvas: HTMLElement;
  /** The map as its library drew it (it may still be drawing the town); rejects if the library did not load. */
  drawn: Promise<DrawnMap>;
  /** Set once the town, the route and the markers are drawn and the frame's area shows them. */
  ready: boolean;
  /** Settles once drawn; rejects if the library did not load. */
  whenReady: Promise<void>;
  /** Where a tap on the map goes: the screen that takes the map sets it. */
  onTap?: (point: RoutePoint) => void;
  /** The screen's map area, once a screen has taken the map: the element moves there as the frame goes. */
  target?: HTMLElement;
}

/** An answer of the backend asked for before the app's code loaded: its JSON and ETag. */
export interface EarlyAnswer {
  body: unknown;
  etag?: string;
}

declare global {
  interface Window {
    aldaveraBoot?: BootState;
    /** Settles once the script for the corner card's times has run or failed to load. */
    aldaveraCornerScript?: Promise<void>;
    /** The corner card's room in the boot frame, once drawn. */
    aldaveraCornerRoom?: HTMLElement;
    /** Writes the corner card's times into its room (src/boot/corner-times.ts), once that script ran. */
    aldaveraCornerTimes?: (room: HTMLElement) => void;
    /** GETs sent by the first script of index.html's head, by address: each is taken once. */
    aldaveraEarly?: Record<string, Promise<EarlyAnswer>>;
    /** The other screens' modules, named by the build; none in a development build. */
    aldaveraScreens?: readonly string[];
  }
}

/** Id of the boot frame's element in index.html. */
export const BOOT_FRAME_ID = 'boot';

/**
 * The boot's answer for `url` (the status it painted, or another GET the page's first script sent),
 * once; later GETs (pull-to-refresh, coming back) go to the network.
 */
export function takeBootAnswer(url: string, win: Window = window): Promise<EarlyAnswer> | undefined {
  const boot = win.aldaveraBoot;
  if (!boot || boot.taken || boot.url !== url) return takeEarly(url, win);
  boot.taken = true;
  return boot.answer.then((body) => ({ body, etag: boot.etag }));
}

/** The early answer for `url`, once. */
export function takeEarly(url: string, win: Window = window): Promise<EarlyAnswer> | undefined {
  const early = win.aldaveraEarly?.[url];
  if (early) delete win.aldaveraEarly![url];
  return early;
}

/** Longest the app's start waits for the boot frame's rows. */
export const BOOT_ROWS_WAIT_MS = 1500;

/**
 * Settles when the app may start: once the boot frame shows its rows, at once without a boot request,
 * and after BOOT_ROWS_WAIT_MS at most. Starting the framework takes the main thread for a while on a
 * slow phone; a row that has arrived must reach the screen first.
 */
export function bootRowsShown(win: Window = window): Promise<void> {
  const shown = win.aldaveraBoot?.shown;
  if (!shown) return Promise.resolve();
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, BOOT_ROWS_WAIT_MS))]);
}

/**
 * Removes the boot frame: the app's own screen, already drawn under it, shows and can be used and read.
 * An early map a screen has taken moves into that screen's area in the same task, so it never blinks;
 * one no screen took goes with the frame.
 */
export function releaseBootFrame(doc: Document = document, win: Window = window): void {
  const boot = win.aldaveraBoot;
  const early = boot?.map;
  if (early?.target) early.target.append(early.canvas);
  else if (early) {
    boot.map = undefined;
    early.drawn.then(
      (map) => map.remove(),
      () => undefined,
    );
  }
  doc.getElementById(BOOT_FRAME_ID)?.remove();
  doc.querySelector('app-root')?.removeAttribute('inert');
}

/**
 * The boot frame's early map, once, for the screen's map area `area`: the map moves there when the
 * frame goes (at once if it has gone). None when the frame drew none, or it went before.
 */
export function takeEarlyMap(area: HTMLElement, win: Window = window): EarlyMap | undefined {
  const boot = win.aldaveraBoot;
  const early = boot?.map;
  if (!early || early.target) return undefined;
  early.target = area;
  if (!win.document.getElementById(BOOT_FRAME_ID)) area.append(early.canvas);
  return early;
}

/** The map library the boot frame's early map loaded, if it started one. */
export function earlyMapEngine(win: Window = window): Promise<MapEngine> | undefined {
  return win.aldaveraBoot?.mapEngine;
}

/** Whether the boot frame shows a map no screen has taken yet: it then waits for the screen's map area. */
export function bootFrameHoldsMap(win: Window = window): boolean {
  const early = win.aldaveraBoot?.map;
  return !!early && !early.target;
}

/** Whether the boot frame waits for the app to show the rows it painted before it goes. */
export function bootFrameHoldsRows(win: Window = window): boolean {
  return win.aldaveraBoot?.painted === true;
}

/** Whether the boot frame shows the corner card's times: it then waits for the app's card to show them. */
export function bootFrameHoldsCorner(win: Window = window): boolean {
  return win.aldaveraBoot?.cornerPainted === true;
}

/**
 * Fetches and compiles modules without running them: a later import finds them at hand. Settles once
 * each has loaded or failed.
 */
export function preloadModules(files: readonly string[], doc: Document = document): Promise<void> {
  return Promise.all(preloadEach(files, doc)).then(() => undefined);
}

/** Like preloadModules, one promise per file: each settles once its file has loaded (and compiled) or failed. */
export function preloadEach(files: readonly string[], doc: Document = document): Promise<void>[] {
  return files.map((href) => preloadModule(href, doc, 1));
}

/** Pause before a module preload that failed is asked once more. */
const PRELOAD_RETRY_MS = 1000;

function preloadModule(href: string, doc: Document, retries: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const link = Object.assign(doc.createElement('link'), { rel: 'modulepreload', href });
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      link.remove();
      if (retries === 0) return resolve();
      // A dropped request is asked again, so the screen that needs the module finds it in.
      setTimeout(() => void preloadModule(href, doc, retries - 1).then(resolve), PRELOAD_RETRY_MS);
    });
    doc.head.append(link);
  });
}

/**
 * Runs home's modules one at a time, each import a task of its own, so that opening home is not one
 * long task running all of them. A module that fails to load is left to the screen's own import.
 */
export async function runBootModules(win: Window = window): Promise<void> {
  for (const file of win.aldaveraBoot?.modules ?? []) {
    await importBuilt(file, win.document).catch(() => undefined);
  }
}

/** Runs one of the build's modules, named relative to the page. */
export function importBuilt<T = unknown>(file: string, doc: Document = document): Promise<T> {
  return import(/* @vite-ignore */ new URL(file, doc.baseURI).href) as Promise<T>;
}
