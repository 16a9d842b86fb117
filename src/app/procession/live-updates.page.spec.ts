/*
 * Runs the real HomePage against a faked backend, poll request, map and app state, and checks when
 * it polls, which ETag it sends and what it then shows. Each test opens the screen with `home()`,
 * moves the fake clock with `wait` and reads the recorded calls or the page's text; `answer` sets
 * what the coming polls bring. The fake timers have to be in place before `home()` runs, so that
 * the page's timers start on the clock the test moves.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { of } from 'rxjs';
import { BackendGet } from '../../providers/backend-get';
import { FakeAppState, provideFakeAppState } from '../platform/app-state.fake';
import { HomePage } from '../home/home.page';
import { POLL_SECONDS } from './live-polling';
import { LiveStatusAnswer, LiveStatusRequest } from './live-status-request';
import { drawDeferred } from './deferred.testing';
import { MapService } from './map/map.service';

const ROW = { turno: '17', latitud_inicial_jesus: 14.566261, longitud_inicial_jesus: -90.739209 };

/** Home with its requests counted and the map recorded; polls answer `next`. */
async function home(enteringEtag?: string) {
  addIcons({ 'arrow-down': arrowDown });
  const appState = new FakeAppState();
  // One entry per poll, `undefined` included, so the length counts the requests and the values
  // show the ETags sent.
  const polls: (string | undefined)[] = [];
  let next: LiveStatusAnswer = { kind: 'unchanged' };
  const moved: unknown[] = [];
  let built = 0;
  TestBed.configureTestingModule({
    // Its later parts' code loads on its own: compileComponents() resolves it for the screens named here.
    imports: [HomePage],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideFakeAppState(appState),
      {
        provide: BackendGet,
        useValue: {
          // Hands over the ETag before it returns the rows, and answers whatever is asked with the
          // same single row.
          json: (_p: string, _q: unknown, _f: unknown, tagged?: (etag?: string) => void) => (
            tagged?.(enteringEtag),
            of([ROW])
          ),
        },
      },
      {
        provide: LiveStatusRequest,
        useValue: { get: (_p: string, _q: unknown, etag?: string) => (polls.push(etag), of(next)) },
      },
      {
        provide: MapService,
        useValue: {
          build: () => (
            built++,
            {
              remove() {},
              showUser() {},
              showPin() {},
              setFullScreen() {},
              moveMarkers: (m: unknown) => moved.push(m),
            }
          ),
        },
      },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  await drawDeferred(fixture);
  const page = fixture.componentInstance;
  // No router outlet shows the page here, so the test calls Ionic's entering hooks itself, in
  // their usual order.
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  fixture.detectChanges();
  const wait = async (seconds: number) => {
    // The async form also lets promises settle between timers; the change detection after it
    // brings the result into the text that the tests read.
    await vi.advanceTimersByTimeAsync(seconds * 1000);
    fixture.detectChanges();
  };
  return {
    fixture,
    appState,
    polls,
    moved,
    // A function, because `built` is a number and would be copied at its value now; the arrays
    // above are shared and keep filling.
    built: () => built,
    answer: (a: LiveStatusAnswer) => (next = a),
    wait,
    text: () => (fixture.nativeElement as HTMLElement).textContent ?? '',
  };
}

describe('home on the day', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('polls with the ETag it holds, moves the markers in place and says the new turn', async () => {
    const screen = await home();
    screen.answer({
      kind: 'changed',
      body: [{ ...ROW, turno: '18', latitud_inicial_jesus: 14.56 }],
      etag: '"a"',
    });
    await screen.wait(POLL_SECONDS);
    expect(screen.polls).toEqual([undefined]);
    expect(screen.text()).toContain('Cambio de turno: ahora carga el turno 18.');
    // Still the one map built on entering: the new position came through `moveMarkers`. The
    // unchanged answer further down must not add a second move.
    expect(screen.built()).toBe(1);
    expect(screen.moved).toHaveLength(1);
    screen.answer({ kind: 'unchanged' });
    await screen.wait(POLL_SECONDS);
    expect(screen.polls).toEqual([undefined, '"a"']);
    expect(screen.moved).toHaveLength(1);
  });

  it('sends the ETag of the answer it entered with on its first poll', async () => {
    const screen = await home('"e"');
    await screen.wait(POLL_SECONDS);
    expect(screen.polls).toEqual(['"e"']);
  });

  it('keeps the ETag of the answer on screen when a poll brings one that does not read', async () => {
    const screen = await home('"e"');
    // An object where rows are expected, under an ETag of its own. Two polls follow, because only
    // the second can show which ETag the page kept after the first.
    screen.answer({ kind: 'changed', body: { error: 'mantenimiento' }, etag: '"roto"' });
    await screen.wait(POLL_SECONDS);
    await screen.wait(POLL_SECONDS);
    // Naming the unreadable answer would turn every later poll into a 304 over stale rows.
    expect(screen.polls).toEqual(['"e"', '"e"']);
    expect(screen.text()).toContain('Turno: 17');
  });

  it('stops in the background and asks at once back in the foreground', async () => {
    const screen = await home();
    screen.appState.active.set(false);
    screen.fixture.detectChanges();
    await screen.wait(POLL_SECONDS * 4);
    expect(screen.polls).toHaveLength(0);
    screen.appState.active.set(true);
    screen.fixture.detectChanges();
    // Zero seconds runs only what is already due, so this request is the one made on return. One
    // full interval later there are two, not three: the return leaves a single round of polling.
    await screen.wait(0);
    expect(screen.polls).toHaveLength(1);
    await screen.wait(POLL_SECONDS);
    expect(screen.polls).toHaveLength(2);
  });

  it('after a failed poll says since when its data are', async () => {
    const screen = await home();
    // The answer the page entered with already counts, so the line stands before any poll. The
    // fake clock starts at the time of the run, hence a pattern instead of a fixed hour.
    expect(screen.text()).toMatch(/Actualizado a las \d{1,2}:\d\d/);
    screen.answer({ kind: 'failed' });
    await screen.wait(POLL_SECONDS);
    expect(screen.text()).toMatch(/Sin conexión · datos de las \d{1,2}:\d\d/);
    expect(screen.text()).toContain('Turno: 17');
  });
});
