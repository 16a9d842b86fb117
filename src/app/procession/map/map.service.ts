import {
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { environment } from '../../../environments/environment';
import { whenFirstScreenEntered } from '../../platform/first-screen';
import { retryImport } from '../../platform/import-retry';
import type { RoutePoint } from '@aldavera/town';
import { EarlyMap, earlyMapEngine } from '../../../boot/boot-state';
import { DrawnMap, MapDrawing, MapEngine, MapMarker, MapPin, MapUser } from './procession-map';

/** Loads the map library the settings choose: Google Maps with a key, Leaflet without. */
export const MAP_ENGINE_LOADER = new InjectionToken<() => Promise<MapEngine>>('map engine loader', {
  providedIn: 'root',
  factory: () => async () => {
    if (environment.map_api_key) {
      const { loadGoogleMapEngine } = await retryImport(() => import('./google-map'));
      return loadGoogleMapEngine(environment.map_api_key);
    }
    // The library the boot frame's early map brought, rather than a second copy of it.
    const early = await earlyMapEngine()?.catch(() => undefined);
    if (early) return early;
    const { LeafletMapEngine } = await retryImport(() => import('./leaflet-map'));
    return new LeafletMapEngine(environment.map_tile_url);
  },
});

/**
 * The map of one build on a screen. Removing it before the library is ready cancels the drawing;
 * markers moved and the user's dot shown before then are drawn with it.
 */
export class ProcessionMap {
  private drawn?: DrawnMap;
  private removed = false;
  private user?: MapUser;
  private pin?: MapPin;
  private full = false;

  constructor(
    private readonly canvas: HTMLElement,
    private drawing: MapDrawing,
  ) {}

  draw(engine: MapEngine, onReady: () => void): void {
    if (this.removed) return;
    this.hold(engine.draw(this.canvas, this.drawing, onReady));
  }

  /** Takes over a map drawn into the canvas already (the boot frame's), as the screen has it now. */
  take(drawn: DrawnMap): void {
    if (this.removed) return drawn.remove();
    this.hold(drawn);
    drawn.moveMarkers(this.drawing.markers);
  }

  private hold(drawn: DrawnMap): void {
    this.drawn = drawn;
    if (this.user) drawn.showUser(this.user);
    if (this.pin) drawn.showPin(this.pin);
    if (this.full) drawn.setFullScreen(true);
  }

  moveMarkers(markers: readonly MapMarker[]): void {
    this.drawing = { ...this.drawing, markers };
    this.drawn?.moveMarkers(markers);
  }

  centreOn(point: RoutePoint): void {
    this.drawn?.centreOn(point);
  }

  fit(points: readonly RoutePoint[]): void {
    this.drawn?.fit(points);
  }

  showUser(user: MapUser | undefined): void {
    this.user = user;
    this.drawn?.showUser(user);
  }

  showPin(pin: MapPin | undefined): void {
    this.pin = pin;
    this.drawn?.showPin(pin);
  }

  zoomBy(step: 1 | -1): void {
    this.drawn?.zoomBy(step);
  }

  setFullScreen(full: boolean): void {
    this.full = full;
    this.drawn?.setFullScreen(full);
  }

  remove(): void {
    this.removed = true;
    this.drawn?.remove();
    this.canvas.remove();
  }
}

/** Builds the procession maps; the map library is loaded once and shared by every screen. */
@Injectable({ providedIn: 'root' })
export class MapService {
  private readonly loadEngine = inject(MAP_ENGINE_LOADER);
  private engine?: Promise<MapEngine>;

  /** Starts loading the library, once; a failed load leaves every map area empty. */
  preload(): Promise<MapEngine> {
    this.engine ??= this.loadEngine();
    return this.engine;
  }

  /** A new map in `area`, drawn as soon as the library is ready; `onFailed` when it cannot load. */
  build(area: HTMLElement, drawing: MapDrawing, onReady: () => void, onFailed?: () => void): ProcessionMap {
    const canvas = document.createElement('div');
    canvas.className = 'map-canvas';
    canvas.style.cssText = 'position: absolute; inset: 0;';
    area.append(canvas);
    const map = new ProcessionMap(canvas, drawing);
    this.preload().then(
      (engine) => map.draw(engine, onReady),
      () => onFailed?.(),
    );
    return map;
  }

  /**
   * Takes the boot frame's early map over in `area` (drawn from the same answer with the same drawing):
   * its markers, pin, user's dot, full screen and taps are the screen's from now on. `onReady` once it
   * is drawn (at once if it is); a library that did not load is loaded again as `build` does.
   */
  adopt(
    area: HTMLElement,
    early: EarlyMap,
    drawing: MapDrawing,
    onReady: () => void,
    onFailed?: () => void,
  ): ProcessionMap {
    const map = new ProcessionMap(early.canvas, drawing);
    early.onTap = drawing.onTap;
    if (early.ready) onReady();
    else void early.whenReady.then(onReady, () => undefined);
    early.drawn.then(
      (drawn) => map.take(drawn),
      () =>
        this.preload().then(
          (engine) => map.draw(engine, onReady),
          () => onFailed?.(),
        ),
    );
    return map;
  }
}

/**
 * Loads the map library once the first screen has entered: on home the boot frame has fetched it after
 * the rows and home's code, and its start then waits for no other answer (the pass times, the season).
 */
export function provideMapPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const maps = inject(MapService);
    whenFirstScreenEntered(() => void maps.preload().catch(() => undefined));
  });
}
