// The boot script, compiled into index.html by scripts/build.mjs. On home it takes the live status the
// page's first script asked for, before the app's code has loaded, and writes the rows into the boot
// frame as the app would.
import { BANNER_SIZES } from '../app/chrome/picture';
import { CARD_MARGIN_PX, cardRoomPx, cornerAtStart } from '../app/procession/corner/corner-store';
import { HOME_FIRST_SCREEN } from '../app/procession/home-first-screen';
import { statusRowBlock, writeStatusRow } from '../app/procession/status-row';
import { environment } from '../environments/environment';
import { ActiveTurn, asRows } from '../providers/records';
import { BOOT_FRAME_ID, bootRowsShown, importBuilt, preloadModules, takeEarly } from './boot-state';
import { HOME_PATHS, askEarly, homeStatusUrl, passTimesUrl } from './early-answers';
import { EarlyMapFiles, beforeHomeModules, startEarlyMap } from './map-room';

/** The app's first script, named by scripts/build.mjs. */
declare const ALDAVERA_MAIN: string;

/** The modules home needs beyond the app's first script, named by scripts/build.mjs. */
declare const ALDAVERA_HOME_MODULES: readonly string[];

/** The modules of every other screen, named by scripts/build.mjs: the app fetches them later. */
declare const ALDAVERA_SCREEN_MODULES: readonly string[];

/** The live map's modules (Leaflet and the town's drawing), named by scripts/build.mjs. */
declare const ALDAVERA_MAP_MODULES: readonly string[];

/** Home's early map (src/boot/early-map.ts and the map library), named by scripts/build.mjs. */
declare const ALDAVERA_EARLY_MAP: EarlyMapFiles;

/**
 * Fetches home's modules together, so the app's start finds them at hand, and the map's right after
 * them (Google's map, with a key, loads from Google); an early map's files come before them and bring
 * the map's code.
 */
function preloadHome(): void {
  void beforeHomeModules().then(() => {
    const map = environment.map_api_key || window.aldaveraBoot?.map ? [] : ALDAVERA_MAP_MODULES;
    return preloadModules([...ALDAVERA_HOME_MODULES, ...map]);
  });
}

/** The top of home as the screen draws it: banner, heading, and the place of the rows. */
function drawTop(frame: HTMLElement): void {
  const screen = document.createElement('div');
  screen.className = 'boot-screen';
  // The same picture the screen shows, so the browser fetches it once: sources first, then the fallback.
  const { banner: picture } = HOME_FIRST_SCREEN;
  const banner = document.createElement('picture');
  for (const { type, srcset } of picture.sources ?? []) {
    banner.append(Object.assign(document.createElement('source'), { type, srcset, sizes: BANNER_SIZES }));
  }
  const img = Object.assign(document.createElement('img'), { className: 'boot-banner', alt: '' });
  if (picture.width && picture.height) Object.assign(img, { width: picture.width, height: picture.height });
  img.setAttribute('fetchpriority', 'high');
  img.src = picture.src;
  banner.append(img);
  const heading = document.createElement('h2');
  heading.textContent = HOME_FIRST_SCREEN.statusHeading;
  const status = document.createElement('div');
  status.className = 'boot-status';
  screen.append(banner, heading, status);
  frame.append(screen);
}

function paint(answer: unknown): void {
  const rows = asRows<ActiveTurn>(answer);
  const status = document.getElementById(BOOT_FRAME_ID)?.querySelector('.boot-status');
  // The app has taken over already, or the answer is no list: the app decides what to show.
  if (!rows || !status || !window.aldaveraBoot) return;
  if (rows.length === 0) {
    const invitation = document.createElement('p');
    invitation.className = 'screen-text justified invitation';
    invitation.textContent = HOME_FIRST_SCREEN.invitation;
    status.append(invitation);
  }
  for (const row of rows) {
    const block = statusRowBlock(document);
    writeStatusRow(block, row, HOME_FIRST_SCREEN);
    status.append(block);
  }
  keepCornerRoom(status);
  startEarlyMap(status, rows, ALDAVERA_EARLY_MAP);
  window.aldaveraBoot.painted = true;
}

/**
 * With a place chosen in "Mi esquina", the app shows its card right under the rows: its room is kept
 * from the first paint, with the place's name, so nothing moves when the app fills in the times.
 */
function keepCornerRoom(status: Element): void {
  const name = cornerAtStart('1');
  if (!name) return;
  const room = document.createElement('div');
  room.className = 'boot-corner';
  room.style.cssText = `min-height:${cardRoomPx('1')}px;margin:0 16px ${CARD_MARGIN_PX}px`;
  const place = document.createElement('div');
  place.className = 'boot-place';
  place.textContent = name;
  room.append(place);
  status.append(room);
  // Its times come with their own script (see corner-times.ts), fetched only with a place kept.
  window.aldaveraCornerRoom = room;
  window.aldaveraCornerTimes?.(room);
}

/** Pauses before the app's first script is imported again after it failed to load. */
const MAIN_RETRY_PAUSES_MS = [500, 2000];

/**
 * Runs the app's first script once the page is parsed and home's rows are on screen (or at once where
 * there are none): its evaluation takes a slow phone's main thread for a while.
 */
function startApp(): void {
  const parsed = new Promise<void>((resolve) =>
    document.readyState === 'loading'
      ? document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
      : resolve(),
  );
  const run = (pauses: readonly number[]): Promise<unknown> =>
    importBuilt(ALDAVERA_MAIN).catch((error: unknown) =>
      pauses.length
        ? new Promise((resolve) => setTimeout(resolve, pauses[0])).then(() => run(pauses.slice(1)))
        : Promise.reject(error),
    );
  void Promise.all([parsed, bootRowsShown()])
    .then(() => run(MAIN_RETRY_PAUSES_MS))
    .catch((error: unknown) => console.error('Aldavera: no se pudo cargar la aplicación', error));
}

window.aldaveraScreens = ALDAVERA_SCREEN_MODULES;
const frame = document.getElementById(BOOT_FRAME_ID);
if (frame && HOME_PATHS.includes(location.pathname)) {
  drawTop(frame);
  const url = homeStatusUrl();
  // Asked by the first script of the page's head, or now if that one did not run.
  const reply = takeEarly(url) ?? askEarly(url);
  const answer = reply.then(({ body, etag }) => {
    // The screen's first poll sends it back and costs a 304 while nothing changed.
    if (window.aldaveraBoot) window.aldaveraBoot.etag = etag;
    return body;
  });
  // After the frame with the rows has been painted: a new frame, then a task after it.
  const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  // With a kept corner, the app's start (a long task on a slow phone) also waits for the card's times.
  const passTimes = window.aldaveraEarly?.[passTimesUrl('1')];
  const cornerIn = passTimes && Promise.all([passTimes, window.aldaveraCornerScript]).catch(() => undefined);
  const shown = Promise.all([answer.then(paint), cornerIn]).then(afterPaint, () => undefined);
  window.aldaveraBoot = { url, answer, painted: false, shown, modules: ALDAVERA_HOME_MODULES };
  // After the rows, or when the app would start without them: they must not slow the status answer.
  void bootRowsShown().then(preloadHome);
}
startApp();
