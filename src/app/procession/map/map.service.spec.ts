/*
 * Checks how MapService builds, replaces, removes and takes over maps around a library that loads
 * late or not at all. The tests drive two promises by hand: one behind MAP_ENGINE_LOADER, which
 * the service awaits for its own engine, and one inside an early map passed to adopt. Between
 * steps they call settle, so that the service's promise callbacks have run before anything is
 * asserted. What reached the library is read back from the records of the fake engine or from the
 * call log of the early map.
 */
import { TestBed } from '@angular/core/testing';
import { MAP_ENGINE_LOADER, MapService } from './map.service';
import type { EarlyMap } from '../../../boot/boot-state';
import { DrawnMap, MapDrawing, MapEngine } from './procession-map';

/**
 * Route and markers are empty, so a marker seen in an assertion can only have come from a call on
 * the map.
 */
const DRAWING: MapDrawing = {
  centre: { lat: 14.5428, lng: -90.7244 },
  route: [],
  arrowSpacing: 93,
  markers: [],
};

/** A map library whose load the test finishes by hand. */
function slowLibrary() {
  // One record per draw call: its length tells how many maps were drawn, and each keeps the
  // element and drawing it was given.
  const drawn: { element: HTMLElement; drawing: MapDrawing; removed: boolean; users: unknown[] }[] = [];
  const engine: MapEngine = {
    draw: (element, drawing, onReady) => {
      const map = { element, drawing, removed: false, users: [] as unknown[] };
      drawn.push(map);
      // Runs before draw returns, so readiness is told in the same turn as the drawing.
      onReady();
      return {
        // Only sets the flag; the element leaves the page through ProcessionMap.remove, which is
        // why the removal test asserts both.
        remove: () => void (map.removed = true),
        moveMarkers: () => undefined,
        centreOn: () => undefined,
        fit: () => undefined,
        showUser: (user) => void map.users.push(user),
        showPin: () => undefined,
        zoomBy: () => undefined,
        setFullScreen: () => undefined,
      };
    },
  };
  // Assigned only when the loader runs, so finish can be called only after a preload, a build, or
  // an adopt whose early library has already failed.
  let finish!: (outcome: 'loaded' | 'failed') => void;
  const loads = vi.fn(
    () =>
      new Promise<MapEngine>((resolve, reject) => {
        finish = (outcome) => (outcome === 'loaded' ? resolve(engine) : reject(new Error('unreachable')));
      }),
  );
  TestBed.configureTestingModule({ providers: [{ provide: MAP_ENGINE_LOADER, useValue: loads }] });
  // The arrow reads the inner finish at the time of the call; returning the variable itself would
  // hand out undefined, as no load has begun yet.
  return { maps: TestBed.inject(MapService), drawn, loads, finish: (o: 'loaded' | 'failed') => finish(o) };
}

/**
 * A timer callback runs after the pending promise callbacks, so one settle is enough for a whole
 * chain of thens.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('MapService', () => {
  it('draws a map asked for before the library has loaded once it has', async () => {
    const { maps, drawn, finish } = slowLibrary();
    const area = document.createElement('div');
    const onReady = vi.fn();
    maps.build(area, DRAWING, onReady);
    await settle();
    expect(drawn).toHaveLength(0);
    expect(onReady).not.toHaveBeenCalled();
    finish('loaded');
    await settle();
    expect(drawn).toHaveLength(1);
    // The engine draws into a canvas that build appends to the area, not into the area itself, so
    // maps in one area can be removed separately.
    expect(drawn[0].element.parentElement).toBe(area);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('loads the library once for every build and the early start', async () => {
    const { maps, loads, finish } = slowLibrary();
    void maps.preload();
    const area = document.createElement('div');
    maps.build(area, DRAWING, () => undefined);
    maps.build(area, DRAWING, () => undefined);
    finish('loaded');
    await settle();
    // Built after the load on purpose: the service keeps the promise, not just a loading state, so
    // a settled one is reused too.
    maps.build(area, DRAWING, () => undefined);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('a map replaced before the library loads is never drawn; the area holds only the new one', async () => {
    const { maps, drawn, finish } = slowLibrary();
    const area = document.createElement('div');
    const first = maps.build(area, DRAWING, () => undefined);
    // Sets the removed flag that draw checks when the library arrives, and takes the canvas out of
    // the area right away.
    first.remove();
    maps.build(area, DRAWING, () => undefined);
    finish('loaded');
    await settle();
    expect(drawn).toHaveLength(1);
    expect(area.children).toHaveLength(1);
    expect(area.firstElementChild).toBe(drawn[0].element);
  });

  it('removing a drawn map takes it and its element away', async () => {
    const { maps, drawn, finish } = slowLibrary();
    const area = document.createElement('div');
    const map = maps.build(area, DRAWING, () => undefined);
    finish('loaded');
    await settle();
    map.remove();
    expect(drawn[0].removed).toBe(true);
    expect(area.children).toHaveLength(0);
  });

  it('draws the markers moved and the dot shown while the library was loading', async () => {
    const { maps, drawn, finish } = slowLibrary();
    const map = maps.build(document.createElement('div'), DRAWING, () => undefined);
    const marker = {
      position: { lat: 14.55, lng: -90.73 },
      icon: 'assets/ubicacion_jesus.png',
      alt: 'Jesús Nazareno',
    };
    const user = { position: { lat: 14.545, lng: -90.728 }, accuracy: 20 };
    map.moveMarkers([marker]);
    map.showUser(user);
    finish('loaded');
    await settle();
    // The moved markers replace those of the drawing before draw is called, whereas the user's dot
    // is kept aside and shown on the map once it exists.
    expect(drawn[0].drawing.markers).toEqual([marker]);
    expect(drawn[0].users).toEqual([user]);
  });

  it('a library that fails to load leaves the area empty and raises nothing', async () => {
    const { maps, drawn, finish } = slowLibrary();
    const area = document.createElement('div');
    const onReady = vi.fn();
    maps.build(area, DRAWING, onReady);
    finish('failed');
    await settle();
    expect(drawn).toHaveLength(0);
    expect(onReady).not.toHaveBeenCalled();
  });

  describe("taking over the boot frame's early map", () => {
    /** An early map whose library and drawing the test finishes by hand. */
    function earlyMap() {
      const calls: string[] = [];
      const drawn: DrawnMap = {
        remove: () => void calls.push('remove'),
        moveMarkers: (markers) => void calls.push(`markers ${markers.map((m) => m.alt).join()}`),
        centreOn: () => undefined,
        fit: () => undefined,
        showUser: (user) => void calls.push(`user ${user?.accuracy}`),
        showPin: (pin) => void calls.push(`pin ${pin?.name}`),
        zoomBy: () => undefined,
        setFullScreen: (full) => void calls.push(`full ${full}`),
      };
      let library!: (outcome: 'loaded' | 'failed') => void;
      let ready!: () => void;
      const early: EarlyMap = {
        canvas: document.createElement('div'),
        ready: false,
        whenReady: new Promise<void>((resolve) => (ready = resolve)),
        drawn: new Promise<DrawnMap>((resolve, reject) => {
          library = (outcome) => (outcome === 'loaded' ? resolve(drawn) : reject(new Error('unreachable')));
        }),
      };
      // Keeps a rejection from being reported as unhandled whichever handlers a test adds;
      // early.drawn itself still rejects for adopt.
      early.drawn.catch(() => undefined);
      // Sets the flag along with the promise because adopt reads the flag once and otherwise waits
      // for whenReady.
      const finishDrawing = () => ((early.ready = true), ready());
      return { early, calls, library: (o: 'loaded' | 'failed') => library(o), finishDrawing };
    }
    const NAZARENE = {
      position: { lat: 14.55, lng: -90.73 },
      icon: 'assets/ubicacion_jesus.png',
      alt: 'Jesús Nazareno',
    };

    it('gives a map still drawing what the screen set meanwhile, its taps, and tells once it is drawn', async () => {
      const { maps, drawn } = slowLibrary();
      const { early, calls, library, finishDrawing } = earlyMap();
      const onTap = vi.fn();
      const onReady = vi.fn();
      const map = maps.adopt(document.createElement('div'), early, { ...DRAWING, onTap }, onReady);
      map.moveMarkers([NAZARENE]);
      map.showUser({ position: NAZARENE.position, accuracy: 20 });
      map.showPin({ position: NAZARENE.position, name: 'Mi esquina' });
      map.setFullScreen(true);
      library('loaded');
      await settle();
      // The order is that of ProcessionMap.take: the kept user, pin and full screen are replayed
      // first, then the markers are moved.
      expect(calls).toEqual(['user 20', 'pin Mi esquina', 'full true', 'markers Jesús Nazareno']);
      // The library has resolved, but readiness follows whenReady alone.
      expect(onReady).not.toHaveBeenCalled();
      finishDrawing();
      await settle();
      expect(onReady).toHaveBeenCalledTimes(1);
      early.onTap?.(NAZARENE.position);
      expect(onTap).toHaveBeenCalledWith(NAZARENE.position);
      // Nothing drawn a second time.
      expect(drawn).toHaveLength(0);
    });

    it('tells at once when the early map is drawn already', () => {
      const { maps } = slowLibrary();
      const { early } = earlyMap();
      // Must come before adopt, which then calls onReady synchronously; hence no settle in this
      // test.
      early.ready = true;
      const onReady = vi.fn();
      maps.adopt(document.createElement('div'), early, DRAWING, onReady);
      expect(onReady).toHaveBeenCalledTimes(1);
    });

    it("draws with the app's own library into the same element when the early one did not load", async () => {
      const { maps, drawn, finish } = slowLibrary();
      const { early, library } = earlyMap();
      const onReady = vi.fn();
      maps.adopt(document.createElement('div'), early, DRAWING, onReady);
      library('failed');
      // Lets the rejection reach adopt, which only then calls the app's loader; without this wait
      // there would be no load to finish.
      await settle();
      finish('loaded');
      await settle();
      expect(drawn.map((d) => d.element)).toEqual([early.canvas]);
      // whenReady never resolves here, so the single call comes from the engine's draw.
      expect(onReady).toHaveBeenCalledTimes(1);
    });

    it('removes a map replaced before its library had drawn it', async () => {
      const { maps } = slowLibrary();
      const { early, calls, library } = earlyMap();
      maps.adopt(document.createElement('div'), early, DRAWING, () => undefined).remove();
      library('loaded');
      await settle();
      // Nothing else is logged: take removes the map before replaying any state or moving markers.
      expect(calls).toEqual(['remove']);
    });
  });
});
