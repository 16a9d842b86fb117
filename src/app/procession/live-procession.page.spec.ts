/*
 * Runs the live screens against a stubbed backend and map, and compares what an answer leaves in
 * the page's signals, in its HTML and in the drawings handed to the map. Each test takes its setup
 * from liveScreens, opens a screen and feeds it answers through receive, which loads and redraws
 * synchronously. A property test sends generated answers to a screen picked at random; the tests
 * after it pin single cases on home.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import fc from 'fast-check';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { of } from 'rxjs';
import { PROPERTY_TIMEOUT_MS, anyAnswer, anyRow } from '../../providers/answers.testing';
import { BackendGet } from '../../providers/backend-get';
import { isRecord } from '../../providers/records';
import { HomePage } from '../home/home.page';
import { InicioJuevesPage } from '../inicio-jueves/inicio-jueves.page';
import { PosicionamientoPage } from '../posicionamiento/posicionamiento.page';
import { ViacrucisPage } from '../viacrucis/viacrucis.page';
import { LiveProcessionPage } from './live-procession.page';
import { drawDeferred } from './deferred.testing';
import { MapService } from './map/map.service';
import { MapDrawing } from './map/procession-map';

const SCREENS: [string, Type<LiveProcessionPage>][] = [
  ['home', HomePage],
  ['posicionamiento', PosicionamientoPage],
  ['viacrucis', ViacrucisPage],
  ['inicio-jueves', InicioJuevesPage],
];

/**
 * Ionic's view hooks are not called here, so no polling starts and the status is asked for only
 * through receive. `drawings` gathers the maps of every screen opened from one call.
 */
function liveScreens() {
  // The app shell registers the refresher's icon at start; the screens are tested alone.
  addIcons({ 'arrow-down': arrowDown });
  // Read anew on each json() call, so receive must set it before load(). Inside this function it
  // hides the generator of the same name below.
  let answer: unknown;
  const drawings: MapDrawing[] = [];
  TestBed.configureTestingModule({
    // Their later parts' code loads on its own: compileComponents() resolves it for the screens named here.
    imports: SCREENS.map(([, type]) => type),
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      { provide: BackendGet, useValue: { json: () => of(answer) } },
      {
        provide: MapService,
        useValue: {
          // Records the drawing and returns a map that does nothing. It calls neither of the
          // page's callbacks and adds nothing to the area, so building a map leaves the HTML
          // alone, which the innerHTML comparison below relies on.
          build: (_area: HTMLElement, drawing: MapDrawing) => (
            drawings.push(drawing),
            { remove() {}, showUser() {}, moveMarkers() {}, showPin() {}, setFullScreen() {} }
          ),
        },
      },
    ],
  });
  const open = async (screen: Type<LiveProcessionPage>, drawn = true) => {
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(screen);
    fixture.detectChanges();
    if (drawn) await drawDeferred(fixture);
    const page = fixture.componentInstance;
    // of(answer) emits while being subscribed to, so load() has applied the answer by the time it
    // returns and one detectChanges draws it.
    const receive = (next: unknown) => {
      answer = next;
      page.load();
      fixture.detectChanges();
    };
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, page, element, receive };
  };
  return { open, drawings };
}

const coordinateValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ min: -200, max: 200, noNaN: true }).map(String),
  fc.constantFrom(1e308, -1e308, 145, -91, 181, '1e308', 14.54, '-90.72', 90, -180),
  fc.jsonValue({ maxDepth: 1 }),
);
/**
 * With requiredKeys empty a row may lack any of the four coordinates, so half a position or one
 * image alone occurs too. The coordinates are spread last and win over a field of the same name.
 */
const row = fc
  .tuple(
    anyRow(['cod_tanda', 'turno', 'direccion', 'marcha', 'autor', 'descripcion', 'video']),
    fc.record(
      {
        latitud_inicial_jesus: coordinateValue,
        longitud_inicial_jesus: coordinateValue,
        latitud_inicial_virgen: coordinateValue,
        longitud_inicial_virgen: coordinateValue,
      },
      { requiredKeys: [] },
    ),
  )
  .map(([fields, place]) => ({ ...fields, ...place }));
const answer = anyAnswer(row);

describe('live procession screens', () => {
  it(
    'show the record rows of any answer, or keep their state for a non-list, with the map on Earth',
    async () => {
      const { open, drawings } = liveScreens();
      // Opened once and reused by all the runs, as opening is async and the property is not. Rows,
      // text and map carry over between runs, so the checks compare with the state just before an
      // answer, not with a fresh screen.
      const screens: Awaited<ReturnType<typeof open>>[] = [];
      for (const [, type] of SCREENS) screens.push(await open(type));
      fc.assert(
        fc.property(
          fc.nat(SCREENS.length - 1),
          fc.array(answer, { minLength: 1, maxLength: 3 }),
          (at, answers) => {
            const { page, element, receive } = screens[at];
            for (const next of answers) {
              const before = { rows: page.listado(), text: page.texto(), drawn: drawings.length };
              // Taken before receive, because the answer itself may build the first map.
              const hadMap = page.map !== undefined;
              const shownBefore = element.innerHTML;
              receive(next);
              const blocks = element.querySelectorAll('[data-testid="status-block"]').length;
              const invitation = element.querySelector('[data-testid="invitation"]');
              if (!Array.isArray(next)) {
                // The route is drawn on the town once, even when no answer reads.
                expect({ rows: page.listado(), text: page.texto(), drawn: drawings.length }).toEqual({
                  ...before,
                  drawn: before.drawn + (hadMap ? 0 : 1),
                });
                expect(element.innerHTML).toBe(shownBefore);
              } else {
                const rows = next.filter(isRecord);
                expect(page.listado()).toEqual(rows);
                expect(blocks).toBe(rows.length);
                expect(invitation !== null).toBe(rows.length === 0);
                // load() asks for a rebuild, so a list draws one more map even when it is empty or
                // the screen already has one.
                expect(drawings.length).toBe(before.drawn + 1);
              }
              expect(element.textContent).not.toContain('[object ');
              // NaN fails these bounds too, since comparing with it gives false. After a non-list
              // the last drawing may be another screen's, as the list is shared.
              for (const { position } of drawings.at(-1)?.markers ?? []) {
                expect(Math.abs(position.lat)).toBeLessThanOrEqual(90);
                expect(Math.abs(position.lng)).toBeLessThanOrEqual(180);
              }
            }
          },
        ),
        { numRuns: 1000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  // Each axis is judged by itself: with [145, -90.7] the latitude stays at the first row's 14.54
  // while the longitude moves to -90.7. The limits themselves count as valid, and distance from
  // the town does not matter.
  it.each([
    ['a latitude of 145', [145, -90.7], { lat: 14.54, lng: -90.7 }],
    ['a latitude of 1e308', [1e308, -90.7], { lat: 14.54, lng: -90.7 }],
    ['a longitude of -1e308', [14.5, -1e308], { lat: 14.5, lng: -90.72 }],
    ['a longitude of "181"', [14.5, '181'], { lat: 14.5, lng: -90.72 }],
    ['a place far from the town', [40.4, '-3.7'], { lat: 40.4, lng: -3.7 }],
    ['the edges of the Earth', [-90, 180], { lat: -90, lng: 180 }],
  ])(
    'after a row in town, a row with %s leaves the marker where expected',
    async (_name, [lat, lng], position) => {
      const { open, drawings } = liveScreens();
      (await open(HomePage)).receive([
        { latitud_inicial_jesus: 14.54, longitud_inicial_jesus: -90.72 },
        { latitud_inicial_jesus: lat, longitud_inicial_jesus: lng },
      ]);
      expect(drawings.at(-1)?.markers[0].position).toEqual(position);
    },
  );

  it.each([
    ['an object', { error: 'x' }],
    ['null', null],
    ['text', 'Service Unavailable'],
  ])('a first answer that is %s still draws the route, with no marker', async (_name, first) => {
    const { open, drawings } = liveScreens();
    // A rejected answer still reaches loadMap while the page has no map; no coordinates have been
    // gathered yet, so the drawing holds the route alone.
    (await open(HomePage)).receive(first);
    expect(drawings).toHaveLength(1);
    expect(drawings[0].markers).toEqual([]);
    expect(drawings[0].route.length).toBeGreaterThan(1);
  });

  it('skips elements that are not rows and writes object fields as nothing', async () => {
    const { open } = liveScreens();
    const { element, receive } = await open(HomePage);
    // The first four are dropped, the array [1] included; the record stays although two of its
    // fields cannot be written.
    receive([
      null,
      7,
      'texto',
      [1],
      { direccion: { calle: 'Real' }, turno: [3], marcha: 'La Saeta', autor: 'A. Pérez' },
    ]);
    const blocks = element.querySelectorAll('[data-testid="status-block"]');
    expect(blocks.length).toBe(1);
    // Only the two text fields, each with its caption and breaks.
    expect(blocks[0].textContent?.replace(/\s+/g, '')).toBe('Marcha:LaSaetaAutor:A.Pérez');
    expect(blocks[0].querySelectorAll('br').length).toBe(3);
  });

  it('builds the map asked for before the part of the screen below the rows is drawn, once it is', async () => {
    const { open, drawings } = liveScreens();
    const { fixture, element, receive } = await open(HomePage, false);
    // loadMap finds no map area yet and only sets mapWanted, while the rows are drawn without
    // waiting for it.
    receive([{ turno: '4', latitud_inicial_jesus: 14.54, longitud_inicial_jesus: -90.72 }]);
    expect(element.querySelector('[data-testid="status-block"]')).not.toBeNull();
    expect(element.querySelector('[data-testid="map-area"]')).toBeNull();
    expect(drawings).toHaveLength(0);
    // Once the area exists, the page's effect sees mapWanted and calls loadMap, which draws from
    // the coordinates kept since the answer; no second answer is needed.
    await drawDeferred(fixture);
    expect(drawings).toHaveLength(1);
    expect(drawings[0].markers[0].position).toEqual({ lat: 14.54, lng: -90.72 });
  });
});
