// Home's map in the boot frame: its heading and area where the screen draws them, and the early map
// drawn into it as soon as the status answer has rows (src/boot/early-map.ts, a module of its own).
import { nextTask } from '../app/platform/next-task';
import { HOME_FIRST_SCREEN } from '../app/procession/home-first-screen';
import { NAZARENE_MARKER, VIRGIN_MARKER } from '../app/procession/map/map-markers';
import { environment } from '../environments/environment';
import type { ActiveTurn } from '../providers/records';
import { type EarlyMap, importBuilt, preloadEach } from './boot-state';

type EarlyMapModule = typeof import('./early-map');

/** The early map's files, named by scripts/build.mjs: the library, the map's own module, all of them. */
export interface EarlyMapFiles {
  library: string;
  map: string;
  files: readonly string[];
}

/** The early map's start, waiting for the rows to be painted; home's modules are asked for after it. */
let startBeforeHome: (() => Promise<void>) | undefined;
let homeAsked = false;

/**
 * Called once the rows are painted, before home's modules are asked for: the early map's files go
 * first, alone beside the app's first script, and home's are asked for once they have arrived (or
 * failed). A map whose answer comes later than that starts once its rows are painted.
 */
export function beforeHomeModules(): Promise<void> {
  homeAsked = true;
  const start = startBeforeHome;
  startBeforeHome = undefined;
  return start?.() ?? Promise.resolve();
}

/**
 * Under the rows (and the corner card's room): the room of the screen's live line, the map's heading
 * between its lines and the map area at the screen's height, then the map drawn into it, all once the
 * rows are painted (the map must not hold them back; see beforeHomeModules). Nothing with Google's map
 * (it loads from Google with the app's key) or without rows (the screen fits the whole route).
 */
export function startEarlyMap(status: Element, rows: readonly ActiveTurn[], modules: EarlyMapFiles): void {
  const boot = window.aldaveraBoot;
  if (!boot || environment.map_api_key || rows.length === 0) return;
  const { room, area, canvas } = mapRoom();
  let loaded!: (module: Promise<EarlyMapModule>) => void;
  const module = new Promise<EarlyMapModule>((resolve) => (loaded = resolve));
  const start = () => {
    status.after(...room);
    const { module, arrived } = loadEarlyMap(modules);
    loaded(module);
    return arrived;
  };
  if (homeAsked) requestAnimationFrame(() => setTimeout(start));
  else startBeforeHome = start;
  let ready!: () => void;
  let failed!: (error: unknown) => void;
  const whenReady = new Promise<void>((resolve, reject) => ((ready = resolve), (failed = reject)));
  whenReady.catch(() => undefined);
  const early: EarlyMap = { canvas, ready: false, whenReady, drawn: module.then(draw) };
  function draw({ drawEarlyMap }: EarlyMapModule) {
    return drawEarlyMap(early, rows, () => {
      early.ready = true;
      // The frame's area shows the map once drawn, as the screen's does.
      area.classList.add('shown');
      ready();
    });
  }
  // A library that did not load leaves the map to the app, which draws it as it does without one.
  early.drawn.catch(failed);
  boot.map = early;
  boot.mapEngine = module.then(({ engine }) => engine);
  boot.mapEngine.catch(() => undefined);
}

/** The map's place in the frame, as home draws it, and the element the map is drawn into. */
function mapRoom() {
  const element = (tag: string, className: string) =>
    Object.assign(document.createElement(tag), { className });
  const heading = element('h2', '');
  heading.textContent = HOME_FIRST_SCREEN.mapHeading;
  const frame = element('div', 'boot-map-frame');
  frame.setAttribute('role', 'region');
  frame.setAttribute('aria-label', 'Mapa del recorrido');
  const area = element('div', 'boot-map-area');
  area.dataset['testid'] = 'map-area';
  area.style.height = `calc(var(--boot-content-height) * ${HOME_FIRST_SCREEN.mapHeightPercent / 100})`;
  const canvas = element('div', 'map-canvas');
  canvas.style.cssText = 'position: absolute; inset: 0;';
  area.append(canvas);
  frame.append(area);
  const line = () => element('hr', 'boot-separator');
  return { room: [element('div', 'boot-live-line'), line(), heading, line(), frame], area, canvas };
}

/**
 * The early map's modules and the markers' pictures, all asked for at once; the library runs once it
 * (with the chunk it is in) has arrived, then the map's own code, each in a task of its own.
 */
function loadEarlyMap(modules: EarlyMapFiles): { module: Promise<EarlyMapModule>; arrived: Promise<void> } {
  // The markers' pictures first: small, but they would wait behind the modules for a connection.
  for (const { icon } of [NAZARENE_MARKER, VIRGIN_MARKER])
    Object.assign(new Image(), { fetchPriority: 'high' }).src = icon;
  const arrivals = preloadEach(modules.files);
  // A browser without module preloads tells no arrival: the imports then fetch the files themselves.
  const told = document.createElement('link').relList?.supports?.('modulepreload');
  const fetched = (file: string) => (told && arrivals[modules.files.indexOf(file)]) || Promise.resolve();
  const module = Promise.all(modules.files.filter((f) => f !== modules.map).map(fetched))
    .then(nextTask)
    .then(() => importBuilt(modules.library))
    .then(() => fetched(modules.map))
    .then(nextTask)
    .then(() => importBuilt<EarlyMapModule>(modules.map));
  return { module, arrived: Promise.all(modules.files.map(fetched)).then(() => undefined) };
}
