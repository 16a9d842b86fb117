/*
 * Drives the "Mi esquina" section through its rendered page, with fakes for the backend, clock,
 * store, notifications and position. A fixed answer, built around one instant, supplies the pass
 * times, so texts and reminder times can be checked to the minute. The set-up function fills the
 * store, creates the component and loads the times through the watch that the component shares.
 * Tests may still change the fakes after set-up, because nothing is rendered until they first
 * settle the screen. They then act through the controls or the map-tap input, settle again, and
 * read the page, the store or the scheduled reminders.
 */
import { TestBed } from '@angular/core/testing';
import { HOLY_THURSDAY_ROUTE } from '@aldavera/town';
import { placesOnRoute } from './corner-places';
import { provideIonicAngular } from '@ionic/angular';
import { NEVER, Observable, Subject, of } from 'rxjs';
import { BackendGet } from '../../../providers/backend-get';
import { FakeClock, provideFakeClock } from '../../platform/clock.fake';
import {
  FakeLocalNotifications,
  provideFakeLocalNotifications,
} from '../../platform/local-notifications.fake';
import { FakeGeolocation, provideFakeGeolocation } from '../../platform/geolocation.fake';
import { MemoryKeyValueStore, provideMemoryStore } from '../../platform/session-store.fake';
import { CornerWatches } from './corner-watch';
import { MiEsquinaComponent } from './mi-esquina.component';

const MIN = 60_000;
// 19:00 in Aldavera; the Nazarene left at 18:00 and has walked 1000 m at 1000 m an hour.
const NOW = Date.parse('2027-03-26T01:00:00Z');
/**
 * One hour back at 1000 m an hour makes the 1000 m of progress used below; changing one of these
 * figures alone would leave the passed and coming marks out of step.
 */
const START = NOW - 60 * MIN;
const LENGTH = 10_400;

/**
 * One mark per 100 m, both ends included, so 105 marks for 10 400 m. Marks up to the progress
 * count from the departure, the others from now: with 1000 m walked, 500 m was passed at 18:30 and
 * 1500 m comes at 19:30. A progress of -1 leaves even the mark at 0 m unpassed.
 */
function marks(progress: number) {
  const out = [];
  for (let d = 0; d <= LENGTH; d += 100) {
    const passed = d <= progress;
    out.push({
      distancia_m: d,
      pasado: passed,
      hora: new Date(
        passed ? START + (d / 1000) * 60 * MIN : NOW + ((d - progress) / 1000) * 60 * MIN,
      ).toISOString(),
    });
  }
  return out;
}

/**
 * One image under way and one still inside. Jesús was planned for 17:30 and has 1000 m behind him.
 * The Virgin is planned for 19:20, so her marks are made as if she left now and then moved 20
 * minutes on. The delay is a field of its own, not worked out from the times.
 */
const ANSWER = {
  generado: new Date(NOW).toISOString(),
  imagenes: [
    {
      imagen: 'jesus',
      estado: 'en_camino',
      salida_prevista: new Date(START - 30 * MIN).toISOString(),
      progreso_m: 1000,
      retraso_min: 31,
      ultimo_punto: new Date(NOW).toISOString(),
      relevos: [],
      tramos: marks(1000),
    },
    {
      imagen: 'virgen',
      estado: 'antes',
      salida_prevista: new Date(NOW + 20 * MIN).toISOString(),
      progreso_m: 0,
      retraso_min: 0,
      ultimo_punto: null,
      relevos: [],
      tramos: marks(-1).map((m) => ({ ...m, hora: new Date(Date.parse(m.hora) + 20 * MIN).toISOString() })),
    },
  ],
};

/**
 * `stored` is the raw text under the key of option 1, put there before the watch exists because
 * the watch reads the store as soon as it is created. `answer` is called anew for each request, so
 * a test can give successive requests different results or none.
 */
function setUp(stored?: string, answer: () => Observable<unknown> = () => of(ANSWER)) {
  const store = new MemoryKeyValueStore();
  if (stored) store.values.set('mi_esquina_1', stored);
  const notifications = new FakeLocalNotifications();
  const position = new FakeGeolocation();
  // Paths requested from the backend, in order; the fake notes the path and then returns the
  // answer.
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideMemoryStore(store),
      provideFakeLocalNotifications(notifications),
      provideFakeGeolocation(position),
      provideFakeClock(new FakeClock(new Date(NOW))),
      { provide: BackendGet, useValue: { json: (path: string) => (asked.push(path), answer()) } },
    ],
  });
  const fixture = TestBed.createComponent(MiEsquinaComponent);
  // Both inputs are required, so they are set before the first change detection reads them. The
  // endpoint has to lead to option 1, the one whose watch is loaded below; otherwise the component
  // would follow a watch that gets no answer.
  fixture.componentRef.setInput('endpoint', 'turno_activo.php');
  fixture.componentRef.setInput('route', HOLY_THURSDAY_ROUTE);
  // The screen asks for the pass times with its status; here the test does.
  const watch = TestBed.inject(CornerWatches).of('1', HOLY_THURSDAY_ROUTE);
  const load = () => watch.load();
  // With the default answer this completes at once, before the remembered place has been read;
  // with a stored place the times are therefore waiting when it appears.
  load();
  const element = fixture.nativeElement as HTMLElement;
  // One round is not enough: reading the store changes signals, these render and run effects, and
  // the effects may start further work. Each round renders, waits for Angular and lets a timer
  // fire.
  const settle = async () => {
    // The memory store answers after a timer, like a device's store.
    for (let i = 0; i < 3; i++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  };
  // Only the `.pass` lines, in page order; the delay of an image on its way is a `.delay` element
  // and is checked apart.
  const texts = () => [...element.querySelectorAll('.pass')].map((p) => p.textContent?.trim());
  // Types as Ionic reports it, through `ionInput` with the text in its detail, then returns the
  // result buttons once they are rendered.
  const search = async (query: string) => {
    const input = element.querySelector('ion-input')!;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: query } }));
    await settle();
    return [...element.querySelectorAll<HTMLButtonElement>('.results button')];
  };
  return { fixture, element, store, notifications, position, asked, settle, texts, search, load };
}

describe('Mi esquina', () => {
  it('finds a corner by its streets, shows both passes by it and remembers it', async () => {
    const t = setUp();
    await t.settle();
    const found = await t.search('5a real');
    expect(found.map((b) => b.textContent?.trim())).toEqual(['5a. Avenida y Calle Real']);
    found[0].click();
    await t.settle();
    const lines = t.texts();
    // Pass times are shown to five minutes, so the last digit is 5 or 0. This line comes first
    // because Jesús is first in the answer and his earlier pass is already behind him.
    expect(lines[0]).toMatch(
      /^Jesús Nazareno pasó aproximadamente a las 18:\d5$|^Jesús Nazareno pasó aproximadamente a las 18:\d0$/,
    );
    expect([...t.element.querySelectorAll('.delay')].map((p) => p.textContent?.trim())).toEqual([
      'Jesús Nazareno lleva 31 min de atraso',
    ]);
    expect(lines).toContain('La Virgen de Dolores aún no ha salido: salida prevista a las 19:20');
    // The route comes by this corner twice. The Virgin has not left, so both of her passes are
    // ahead, while Jesús has one behind and one ahead.
    expect(lines.filter((l) => l?.startsWith('La Virgen de Dolores pasará por'))).toHaveLength(2);
    expect(JSON.parse(t.store.values.get('mi_esquina_1')!).place.name).toBe('5a. Avenida y Calle Real');
    expect(t.asked).toContain('paso_procesion.php');
  });

  it('says an image is late out of the chapel, and that times without signal are less certain', async () => {
    const [jesus, virgen] = ANSWER.imagenes;
    // The images swap roles: Jesús takes the Virgin's unpassed marks and waits past his planned
    // start, while the Virgin takes his progress and has lost her signal. The overriding fields
    // must follow the spread, or the copied ones would win.
    const answer = {
      ...ANSWER,
      imagenes: [
        {
          ...virgen,
          imagen: 'jesus',
          estado: 'esperando_salida',
          retraso_min: 19,
          salida_prevista: new Date(NOW - 19 * MIN).toISOString(),
        },
        { ...jesus, imagen: 'virgen', sin_senal_desde: new Date(NOW - 12 * MIN).toISOString() },
      ],
    };
    const t = setUp(undefined, () => of(answer));
    await t.settle();
    (await t.search('5a real'))[0].click();
    await t.settle();
    const lines = t.texts();
    // Planned for 18:41 and 19 minutes late, shown as 18:40 and 20. The departure line is added
    // before the passes, hence first.
    expect(lines[0]).toBe('Jesús Nazareno aún no ha salido: salida prevista a las 18:40, con 20 min de atraso');
    expect(lines.filter((l) => l?.startsWith('Jesús Nazareno pasará por'))).toHaveLength(2);
    // The loss of signal is given to the exact minute, 12 before 19:00. It is added after an
    // image's passes, and the Virgin is the second image, so it ends the list.
    expect(lines.at(-1)).toBe(
      'Sin señal de la Virgen de Dolores desde las 18:48: sus horas son menos seguras.',
    );
  });

  it('says the times are still to come while no answer has arrived', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
      () => NEVER,
    );
    await t.settle();
    expect(t.element.querySelector('.passes .hint')?.textContent).toContain(
      'Aún no hay horas para este lugar',
    );
  });

  it('comes back with the remembered place', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina guardada', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
    );
    await t.settle();
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe('Esquina guardada');
    // 45 minutes at 1000 m an hour is about 750 m more, so the place lies near 1750 m of the
    // route.
    expect(t.texts()[0]).toBe(
      'Jesús Nazareno pasará por Esquina guardada aproximadamente a las 19:45 (en unos 45 min)',
    );
  });

  // A fix too far away and a refused position take different branches, but both end in a message
  // and leave the place unchosen.
  it.each([
    ['a position far from the route', { lat: 14.6, lng: -90.7 }, 'más de 150 m'],
    ['no position at all', undefined, 'No se pudo obtener'],
  ])('says so for "Mi ubicación" with %s', async (_name, here, message) => {
    const t = setUp();
    t.position.outcome = here ? { kind: 'fix', fix: { ...here, accuracy: 10 } } : { kind: 'refused' };
    await t.settle();
    (t.element.querySelector('ion-button.locate') as HTMLElement).click();
    await t.settle();
    expect(t.element.querySelector('.problem')?.textContent).toContain(message);
  });

  it('snaps "Mi ubicación" onto the route and names the corner there', async () => {
    const t = setUp();
    t.position.outcome = { kind: 'fix', fix: { lat: 14.55025, lng: -90.73345, accuracy: 10 } };
    await t.settle();
    (t.element.querySelector('ion-button.locate') as HTMLElement).click();
    await t.settle();
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe(
      '14 Avenida y 12 Calle',
    );
  });

  // Taps count within 40 m of the route, much less than the 150 m allowed to the phone's position.
  // With no place chosen the element is absent and the optional chain gives `undefined`, which is
  // what the second row expects.
  it.each([
    ['on the route, names the corner there', { lat: 14.5502, lng: -90.73344 }, '14 Avenida y 12 Calle', ''],
    [
      'a block away from it, chooses nothing',
      { lat: 14.5515, lng: -90.7345 },
      undefined,
      'Toque el mapa sobre el recorrido',
    ],
  ])('a tap on the map %s', async (_name, tap, chosen, problem) => {
    const t = setUp();
    await t.settle();
    // Set only after the first settle, as a tap on a screen already open; the change of input runs
    // the effect that snaps it to the route.
    t.fixture.componentRef.setInput('tapped', tap);
    await t.settle();
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe(chosen);
    expect(t.element.querySelector('.problem')?.textContent ?? '').toContain(problem);
  });

  it('sets a reminder 15 min before each pass ahead, and cancels them with "Cambiar de lugar"', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: true,
      }),
    );
    await t.settle();
    const reminders = [...t.notifications.scheduled.values()];
    // Jesús at 19:45 and the Virgin, who walks the same way later.
    expect(reminders).toHaveLength(2);
    // The pass at 19:45 less the 15 minutes of notice is 19:30, half an hour from now; the margin
    // of a minute allows for the place not falling on a round time.
    expect(Math.abs(reminders[0].at - (NOW + 30 * MIN))).toBeLessThan(MIN);
    expect(reminders[0].body).toContain('Jesús Nazareno pasará por Esquina aproximadamente a las 19:45');
    // Said beside the switch, in order of the reminders.
    expect(t.element.querySelector('[data-testid="reminder-note"]')?.textContent).toMatch(
      /^Le avisaremos a las 19:30 \(Jesús Nazareno\) y a las \d{1,2}:\d\d \(Virgen de Dolores\)\.$/,
    );
    (t.element.querySelector('ion-button.change') as HTMLElement).click();
    await t.settle();
    // Changing the place also turns "Avisarme" off, so no reminder is wanted and those set are
    // cancelled.
    expect(t.notifications.scheduled.size).toBe(0);
  });

  it('turns "Avisarme" back off when the phone refuses notifications', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
    );
    t.notifications.permission = false;
    await t.settle();
    // What a finger on the switch does: it moves, then says so.
    const toggle = t.element.querySelector('ion-toggle')!;
    // The element is moved by hand because `avisar` stays false throughout: with no change in the
    // bound value, only the component's direct write to the element can bring the switch back.
    toggle.checked = true;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.settle();
    // Right under the switch, not below the next button.
    const problem = t.element.querySelector('[data-testid="reminder-problem"]');
    expect(problem?.textContent).toContain('no permite avisos');
    // One element stands between the switch and the message, so this breaks if the template puts
    // anything else there.
    expect(problem?.previousElementSibling?.previousElementSibling?.tagName).toBe('ION-TOGGLE');
    expect(t.notifications.scheduled.size).toBe(0);
    // The switch the finger moved goes back, though the value it shows never changed.
    expect(t.element.querySelector('ion-toggle')!.checked).toBe(false);
  });

  it('says in a browser that the page must stay open for the reminders', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
    );
    t.notifications.openPage = true;
    await t.settle();
    // The answer is already in, but the note stays empty while "Avisarme" is off.
    expect(t.element.querySelector('[data-testid="reminder-note"]')?.textContent).toBe('');
    const toggle = t.element.querySelector('ion-toggle')!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await t.settle();
    expect(t.element.querySelector('[data-testid="reminder-note"]')?.textContent).toMatch(
      /^Le avisaremos a las 19:30 \(Jesús Nazareno\) y .+ Mantenga abierta esta página: el navegador solo puede avisarle mientras lo esté\.$/,
    );
  });

  it('follows the last tap on "Avisarme" when the phone answers an earlier one later', async () => {
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
    );
    let answer!: (granted: boolean) => void;
    // Holds the permission open until the test resolves it. The promise is created during the
    // tap's event, so `answer` is set by the time `tap(true)` returns.
    t.notifications.allowed = () => new Promise<boolean>((resolve) => (answer = resolve));
    await t.settle();
    const toggle = t.element.querySelector('ion-toggle')!;
    const tap = (checked: boolean) =>
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    tap(true);
    // Turning off asks the phone for nothing, so `answer` still belongs to the first tap. When the
    // permission comes, the tap count has gone from 1 to 2 and the first call stops without
    // saving.
    tap(false);
    answer(true);
    await t.settle();
    expect(t.notifications.scheduled.size).toBe(0);
    expect(JSON.parse(t.store.values.get('mi_esquina_1')!).avisar).toBe(false);
  });

  it('keeps a corner chosen by hand while "Mi ubicación" was still looking, and asks once for repeated taps', async () => {
    const t = setUp();
    let found!: () => void;
    // Replaces the fake's method, so it must count the request itself; the position arrives only
    // when `found` is called.
    t.position.locate = () => (
      t.position.requests++,
      new Promise(
        (resolve) =>
          (found = () => resolve({ kind: 'fix', fix: { lat: 14.55025, lng: -90.73345, accuracy: 10 } })),
      )
    );
    await t.settle();
    const locate = t.element.querySelector('ion-button.locate') as HTMLElement;
    locate.click();
    locate.click();
    (await t.search('5a real'))[0].click();
    // Must come after the choice by hand: the component looks at the place once the position
    // arrives, and leaves an existing one alone.
    found();
    await t.settle();
    expect(t.position.requests).toBe(1);
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe(
      '5a. Avenida y Calle Real',
    );
  });

  describe('reminders left on the phone by an earlier run of the app', () => {
    // Passed by Jesús at 18:xx, and ahead of him again later: ids 1500 and 1501.
    const twice = placesOnRoute(HOLY_THURSDAY_ROUTE).find((p) => p.name === '5a. Avenida y Calle Real')!;
    const stored = (avisar: boolean, place = twice) => JSON.stringify({ place, avisar });
    // Puts reminders straight into the fake phone, unknown to the component, as a former run would
    // have left them.
    const earlier = (t: ReturnType<typeof setUp>, ...ids: number[]) => {
      for (const id of ids)
        t.notifications.scheduled.set(id, { id, at: NOW, title: 'Mi esquina', body: 'antes' });
    };

    it('cancels the one for a pass the image has since made, and sets again the one ahead', async () => {
      const t = setUp(stored(true));
      earlier(t, 1500, 1501);
      await t.settle();
      // Ids start at 1500, plus 10 for the Virgin, plus the number of the pass. Jesús's first pass
      // is behind him, so 1500 goes and 1501 is set again; the Virgin has both ahead, 1510 and
      // 1511.
      expect([...t.notifications.scheduled.keys()].sort()).toEqual([1501, 1510, 1511]);
      expect(t.notifications.scheduled.get(1501)!.body).toContain('5a. Avenida y Calle Real');
    });

    it.each([
      ['"Cambiar de lugar"', 'ion-button.change'],
      ['turning "Avisarme" off', 'ion-toggle'],
    ])('cancels them on %s before any answer has come', async (_name, control) => {
      // With no answer the component cannot tell which passes are ahead. Losing the place or the
      // switch settles it without one: nothing is wanted, so every id this procession may use is
      // cancelled, left by an earlier run or not.
      const t = setUp(stored(true), () => NEVER);
      earlier(t, 1500, 1511);
      await t.settle();
      // No answer yet: nothing is known about the passes, so nothing is touched.
      expect(t.notifications.scheduled.size).toBe(2);
      const target = t.element.querySelector(control) as HTMLElement;
      if (control === 'ion-toggle')
        target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      else target.click();
      await t.settle();
      expect(t.notifications.scheduled.size).toBe(0);
    });

    it('names a corner kept under the street names of an older version as the map names it now', async () => {
      // Same position, other name: the new name is found from where the corner lies. It also
      // reaches the reminder, whose text is built from the place's name.
      const t = setUp(stored(true, { ...twice, name: 'Calle de los Nazarenos y Calle Real' }));
      await t.settle();
      expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe(
        '5a. Avenida y Calle Real',
      );
      expect(t.notifications.scheduled.get(1501)!.body).toContain('5a. Avenida y Calle Real');
    });

    it('leaves alone those of the penitential procession', async () => {
      const t = setUp(stored(false));
      // The other procession's ids lie 100 higher. With "Avisarme" off the component clears 1500
      // to 1519 only, so these two must survive.
      earlier(t, 1600, 1611);
      await t.settle();
      expect([...t.notifications.scheduled.keys()]).toEqual([1600, 1611]);
    });
  });

  it('sets the reminder again with the new place when a tap on the map changes it', async () => {
    const places = placesOnRoute(HOLY_THURSDAY_ROUTE);
    const named = (name: string) => places.find((p) => p.name === name)!;
    // Eighteen metres apart on the route: the same pass time, give or take a minute.
    const t = setUp(JSON.stringify({ place: named('Templo de San Sebastián'), avisar: true }));
    await t.settle();
    expect(t.notifications.scheduled.get(1500)!.body).toContain('Templo de San Sebastián');
    // Eighteen metres take about 65 seconds at this pace and the pass number is the same, so the
    // id stays 1500. The reminder must be replaced because the place differs, not because the time
    // moved.
    t.fixture.componentRef.setInput('tapped', named('Alameda de Santa Rosa y 24 Calle').position);
    await t.settle();
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')?.textContent).toBe(
      'Alameda de Santa Rosa y 24 Calle',
    );
    expect(t.notifications.scheduled.get(1500)!.body).toContain('Alameda de Santa Rosa y 24 Calle');
  });

  // Each row is kept with "Avisarme" on, which must not be restored without its place, or the
  // switch would be on for nothing.
  it.each([
    ['a place off the route', { name: 'Lejos', position: { lat: 40.4, lng: -3.7 } }],
    ['a place with no name', { name: ' ', position: { lat: 14.5501888, lng: -90.7334382 } }],
    ['a position as text', { name: 'Esquina', position: { lat: '14.5501888', lng: -90.7334382 } }],
  ])('offers the choice again when the remembered place is %s', async (_name, place) => {
    const t = setUp(JSON.stringify({ place, avisar: true }));
    await t.settle();
    expect(t.element.querySelector('[data-testid="mi-esquina-place"]')).toBeNull();
    expect(t.element.querySelector('ion-input')).not.toBeNull();
    expect(t.notifications.scheduled.size).toBe(0);
  });

  it('keeps the later estimate when an earlier request answers last', async () => {
    const later = { ...ANSWER, generado: new Date(NOW + MIN).toISOString() };
    const earlier = {
      ...ANSWER,
      imagenes: ANSWER.imagenes.map((i) => ({ ...i, estado: 'terminada', progreso_m: LENGTH })),
    };
    // The first request is slow: its answer comes after the second one's.
    const slow = new Subject<unknown>();
    // Taken in order of request: the load in `setUp` gets the slow answer, `t.load()` the later
    // one, and any further request none.
    const answers = [slow.asObservable(), of(later)];
    const t = setUp(
      JSON.stringify({
        place: { name: 'Esquina', position: { lat: 14.5501888, lng: -90.7334382 } },
        avisar: false,
      }),
      () => answers.shift() ?? NEVER,
    );
    await t.settle();
    t.load();
    await t.settle();
    // Dated 19:00 against the 19:01 already shown, so it is dropped. It says both images have
    // finished, which sets it apart from the estimate that must remain.
    slow.next(earlier);
    await t.settle();
    expect(t.texts()[0]).toBe(
      'Jesús Nazareno pasará por Esquina aproximadamente a las 19:45 (en unos 45 min)',
    );
  });
});
