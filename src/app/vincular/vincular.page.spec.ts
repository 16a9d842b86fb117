/*
 * Drives `VincularPage` through its rendered screen, with fakes for the backend, location plugin,
 * camera and storage, and a clock the tests move by hand. `openLinking` prepares the fakes,
 * creates the screen and returns helpers; `sending` goes on to link the phone, start it and
 * deliver a first position. Tests then change a fake, let time pass with `settle`, and compare the
 * screen, the stores and what the backend received. `press`, `type` and `openedBy` settle by
 * themselves, but after `plugin.move` the test must call `settle` before checking anything.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { provideIonicAngular } from '@ionic/angular';
import { FakePhoneBackend, VIRGIN_LINK, provideFakePhoneBackend } from '../linked-phone/phone-backend.fake';
import { MAX_QUEUED } from '../linked-phone/fix-queue';
import { MIN_GAP_MS, OFFLINE, RETRY_MS, STILL_EVERY_MS } from '../linked-phone/linked-phone.service';
import { FakeBackgroundLocation, provideFakeBackgroundLocation } from '../platform/background-location.fake';
import { NO_GPS } from '../platform/background-location.service';
import { BatteryService } from '../platform/battery.service';
import { FakeCamera, provideFakeCamera } from '../platform/code-scanner.fake';
import { MemorySecretStore, provideMemorySecrets } from '../platform/secret-store.fake';
import { KEY_VALUE_STORE } from '../platform/session-store.service';
import { ALREADY_LINKED, NO_CAMERA, QUEUE_FULL, VincularPage } from './vincular.page';

// A street of the Holy Thursday route; 0.00009° of latitude is about 10 m.
const START = { lat: 14.5546, lng: -90.7418 };
/**
 * Moves along the meridian only: `north(45)` adds 4.5 × 0.00009 = 0.000405° of latitude, about 45
 * m, and the longitude stays that of `START`.
 */
const north = (metres: number) => ({ lat: START.lat + (metres / 10) * 0.00009, lng: START.lng });

/**
 * Every option has to be in place before the component is created, because opening the screen
 * already reads the storage, takes the code of the address and tries to deliver queued fixes.
 */
async function openLinking(
  options: { codigo?: string; camera?: string; queued?: object[]; offline?: boolean } = {},
) {
  const backend = new FakePhoneBackend();
  backend.online = !options.offline;
  // The query of the address the screen is on; a link that comes while it is on view changes it.
  const address = new BehaviorSubject(convertToParamMap(options.codigo ? { codigo: options.codigo } : {}));
  const plugin = new FakeBackgroundLocation();
  const secrets = new MemorySecretStore();
  // Answers at once: the fake clock drives every timer of the sending.
  const store = { values: new Map<string, string>() };
  // A queue implies a linked phone, so the link is stored along with it.
  if (options.queued) {
    secrets.values.set('telefono_vinculado', JSON.stringify(VIRGIN_LINK));
    store.values.set('telefono_cola', JSON.stringify(options.queued));
  }
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakePhoneBackend(backend),
      provideFakeBackgroundLocation(plugin),
      provideFakeCamera(new FakeCamera(options.camera)),
      provideMemorySecrets(secrets),
      {
        provide: KEY_VALUE_STORE,
        useValue: {
          // A missing key reads as null, not undefined.
          get: async (key: string) => store.values.get(key) ?? null,
          set: async (key: string, value: string) => void store.values.set(key, value),
          remove: async (key: string) => void store.values.delete(key),
        },
      },
      { provide: BatteryService, useValue: { level: async () => 81 } },
      { provide: ActivatedRoute, useValue: { queryParamMap: address } },
    ],
  });
  const fixture = TestBed.createComponent(VincularPage);
  const element = fixture.nativeElement as HTMLElement;
  // Moves the fake clock by `ms`, running the intervals due on the way, and then waits for the
  // screen to render. With no argument it only lets pending promises and rendering finish.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  };
  // The screen reads the phone's storage before it shows anything.
  await settle();
  await settle();
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.trim().replace(/\s+/g, ' ');
  // Finds the button by its exact trimmed text, so pressing “Iniciar” or “Detener” also proves
  // which of the two the switch is showing.
  const press = async (name: string) => {
    const button = [...element.querySelectorAll<HTMLElement>('ion-button, button')].find(
      (b) => b.textContent?.trim() === name,
    );
    if (!button) throw new Error(`no button "${name}" on the screen`);
    button.click();
    await settle();
  };
  // Writes the signal directly; the input element and its event handler are not exercised here.
  const type = async (code: string) => {
    fixture.componentInstance.code.set(code);
    await settle();
  };
  // Changes the query of the screen already open, as a second link does; no new component is
  // created.
  const openedBy = async (codigo: string) => {
    address.next(convertToParamMap({ codigo }));
    await settle();
  };
  return { backend, plugin, secrets, store, element, settle, text, press, type, openedBy };
}

/** Linked by the typed code and started, at the first position. */
async function sending() {
  // On return the backend has received exactly one fix, which later tests count from or skip.
  const screen = await openLinking();
  await screen.type('qrst-2345');
  await screen.press('Vincular');
  await screen.press('Iniciar');
  screen.plugin.move(START.lat, START.lng);
  await screen.settle();
  return screen;
}

describe('VincularPage', () => {
  // Only `Date` and the interval functions are faked; `setTimeout` stays real. The month is
  // zero-based, so the clock starts on 25 March 2027 at 22:00 UTC.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: Date.UTC(2027, 2, 25, 22) }),
  );
  afterEach(() => vi.useRealTimers());

  it('links by the typed short code, keeps the token in secure storage and shows the image it follows', async () => {
    const { element, secrets, text, type, press } = await openLinking();
    await type('qrst-2345');
    await press('Vincular');
    expect(JSON.parse(secrets.values.get('telefono_vinculado')!)).toMatchObject({ token: VIRGIN_LINK.token });
    expect([text('.followed .image'), text('.followed .procession')]).toEqual([
      'Virgen de Dolores',
      'Jueves Santo',
    ]);
    expect(text('.sending-switch')).toBe('Iniciar');
    expect(element.querySelector('.sending-switch')?.getAttribute('aria-checked')).toBe('false');
    expect(text('.last-sent')).toBe('Ninguna todavía');
    expect(text('.battery')).toBe('81 %');
  });

  it.each<[string, { codigo?: string; camera?: string }, string | undefined]>([
    ['a QR code the camera reads', { camera: 'aldavera://vincular?codigo=QRST-2345' }, undefined],
    ['the code of a deep link', { codigo: 'QRST-2345' }, undefined],
    ['a camera the user closes', { camera: undefined }, NO_CAMERA],
    ['a code already used', { camera: 'aldavera://vincular?codigo=ABCD-EFGH' }, 'ya se usó'],
  ])('with %s, links or says why not', async (_name, options, problem) => {
    const { text, press, element } = await openLinking(options);
    // A code in the address must link without any button being pressed.
    if (!options.codigo) await press('Escanear el código');
    if (problem) {
      expect(text('.error')).toContain(problem);
      // The sending switch exists only for a linked phone, so its absence shows that no link was
      // made.
      expect(element.querySelector('.sending-switch')).toBeNull();
    } else {
      expect(text('.followed .image')).toBe('Virgen de Dolores');
    }
  });

  it('links by a code a link brings while the screen is on view, after a code that failed', async () => {
    // The first code has to fail, since a success would leave the phone linked and the second code
    // would be turned away.
    const { text, openedBy } = await openLinking({ codigo: 'ABCD-EFGH' });
    expect(text('.error')).toContain('ya se usó');
    await openedBy('QRST-2345');
    expect(text('.followed .image')).toBe('Virgen de Dolores');
  });

  it('says a code a link brings to a phone already linked was not used, and keeps its link', async () => {
    const { text, openedBy, backend } = await openLinking({ codigo: 'QRST-2345' });
    // Made valid for another image, so that using it by mistake would succeed and show up in the
    // image name.
    backend.codes.set('WXYZ-6789', { ...VIRGIN_LINK, imagen: 'jesus', nombre: 'Jesús Nazareno' });
    await openedBy('WXYZ-6789');
    expect([text('.followed .image'), text('.error')]).toEqual(['Virgen de Dolores', ALREADY_LINKED]);
    // The code is still on offer at the backend, so the refusal came from the phone itself and did
    // not use it up.
    expect(backend.codes.has('WXYZ-6789')).toBe(true);
  });

  it('sends fixes at the filter’s pace: 15 m moved and 15 s apart, or one a minute standing still', async () => {
    const { backend, plugin, settle, text } = await sending();
    // Times are compared as offsets from the first fix, which keeps the start of the clock out of
    // the expectations.
    const sentAt = () => backend.received.map((f) => f.momento - backend.received[0].momento);
    expect(sentAt()).toEqual([0]);
    plugin.move(north(40).lat, north(40).lng); // 40 m on, but too soon
    await settle(5_000);
    plugin.move(north(45).lat, north(45).lng);
    // Completes the 15 s since the first fix. The position sent is the latest one, at 45 m; the
    // one at 40 m is never sent.
    await settle(MIN_GAP_MS - 5_000);
    expect(sentAt()).toEqual([0, MIN_GAP_MS]);
    expect(backend.received[1].latitud).toBeCloseTo(north(45).lat, 9);
    plugin.move(north(50).lat, north(50).lng); // 5 m only: held back until the minute
    // Stops 5 s short of the minute since the second fix to prove that nothing leaves early. The
    // next step completes it, giving offsets of 0, 15 000 and 75 000 ms.
    await settle(STILL_EVERY_MS - 5_000);
    expect(sentAt()).toEqual([0, MIN_GAP_MS]);
    await settle(5_000);
    expect(sentAt()).toEqual([0, MIN_GAP_MS, MIN_GAP_MS + STILL_EVERY_MS]);
    expect(backend.received.every((f) => f.bateria === 81)).toBe(true);
    // Movement is along the latitude alone, so the longitude can be matched exactly and the
    // latitude only by its first digits.
    expect(text('.last-sent')).toMatch(/^\d\d:\d\d:\d\d · 14\.55\d{3}, -90\.74180$/);
    expect(text('.queued')).toBe('0');
  });

  it('queues fixes offline and, back online, sends the newest first, then the rest in order, each once', async () => {
    const { backend, plugin, settle, text, store } = await sending();
    backend.online = false;
    // Each step is 20 m and a full gap after the last, so all three positions pass the filter and
    // none is held back.
    for (const metres of [20, 40, 60]) {
      await settle(MIN_GAP_MS);
      plugin.move(north(metres).lat, north(metres).lng);
      await settle();
    }
    expect(text('.queued')).toBe('3');
    expect(text('.status')).toBe(OFFLINE);
    expect(JSON.parse(store.values.get('telefono_cola')!)).toHaveLength(3);
    const queued = JSON.parse(store.values.get('telefono_cola')!).map((f: { id: string }) => f.id);
    backend.online = true;
    await settle(RETRY_MS);
    // The first fix was sent while online, hence `slice(1)`. Of the queued 20, 40 and 60 m
    // positions, the one at 60 m goes first, then 20 and 40.
    expect(backend.received.slice(1).map((f) => f.id)).toEqual([queued[2], queued[0], queued[1]]);
    expect(text('.queued')).toBe('0');
    // The last position shown stays the newest one, although older fixes were delivered after it.
    expect(text('.last-sent')).toContain(north(60).lat.toFixed(5));
  });

  it('delivers the fixes a closed app left queued as soon as it opens again, not started', async () => {
    // The times differ by 1 ms each, so f3 is the newest and has to arrive first.
    const queued = [1, 2, 3].map((n) => ({
      id: `f${n}`,
      latitud: START.lat,
      longitud: START.lng,
      momento: Date.now() - 60_000 + n,
    }));
    const { backend, text } = await openLinking({ queued });
    expect(backend.received.map((f) => f.id)).toEqual(['f3', 'f1', 'f2']);
    expect(text('.queued')).toBe('0');
    expect(text('.sending-switch')).toBe('Iniciar');
  });

  it('offline for hours, the queue stays at its bound, keeps the newest fix and says so', async () => {
    // Fills the queue exactly to its bound, one gap apart: f0 is the oldest and the last entry is
    // one gap old.
    const queued = Array.from({ length: MAX_QUEUED }, (_, n) => ({
      id: `f${n}`,
      latitud: START.lat,
      longitud: START.lng,
      momento: Date.now() - (MAX_QUEUED - n) * MIN_GAP_MS,
    }));
    const { backend, plugin, press, settle, text, store } = await openLinking({ queued, offline: true });
    expect(text('.queued')).toBe(String(MAX_QUEUED));
    expect(text('.queue-full')).toBe(QUEUE_FULL);
    await press('Iniciar');
    plugin.move(north(20).lat, north(20).lng);
    await settle();
    const kept = JSON.parse(store.values.get('telefono_cola')!) as { id: string; latitud: number }[];
    // The new fix is added but the length does not grow, so an older one gave way. It was not f0,
    // which the next check still finds at the front.
    expect(kept).toHaveLength(MAX_QUEUED);
    expect(kept[0].id).toBe('f0');
    expect(kept.at(-1)!.latitud).toBeCloseTo(north(20).lat, 9);
    backend.online = true;
    await settle(RETRY_MS);
    expect(backend.received[0].latitud).toBeCloseTo(north(20).lat, 9);
    // Each kept fix arrives once: a repeat or a loss would change this count.
    expect(backend.received).toHaveLength(MAX_QUEUED);
    expect([text('.queued'), text('.queue-full')]).toEqual(['0', undefined]);
    expect(JSON.parse(store.values.get('telefono_cola')!)).toEqual([]);
  });

  it('stops, forgets the link and says why when the console unlinks the phone', async () => {
    const { backend, plugin, settle, text, secrets, element } = await sending();
    // The refusal is set after the first fix has gone through, so the phone learns of it only with
    // its next sending, at the latest after the standstill period.
    backend.stopped = 'Este teléfono se desvinculó desde la consola y ya no envía la posición.';
    await settle(STILL_EVERY_MS);
    expect(plugin.watching).toBe(false);
    expect(text('.ended')).toBe(backend.stopped);
    expect(secrets.values.has('telefono_vinculado')).toBe(false);
    expect(element.querySelector('.sending-switch')).toBeNull();
    // A further period without new tries shows that sending has really ended, not just that the
    // screen says so.
    const tries = backend.tries;
    await settle(STILL_EVERY_MS);
    expect(backend.tries).toBe(tries);
  });

  it('“Detener” pressed while the system asks for leave to locate leaves no watch behind', async () => {
    const { plugin, press, type, text, settle } = await openLinking();
    await type('qrst-2345');
    await press('Vincular');
    // Keeps the resolver outside the promise, so the test decides when permission is granted. The
    // `!` is needed because the compiler can't tell that the executor assigns it at once.
    let answer!: () => void;
    plugin.leave = new Promise((resolve) => (answer = resolve));
    await press('Iniciar');
    await press('Detener');
    // Permission arrives after “Detener”, so the start still waiting for it must not leave a watch
    // running.
    answer();
    await settle();
    expect(plugin.watching).toBe(false);
    // With nothing left to wait for, a fresh start must work, which shows that the cancelled one
    // left no state in the way.
    plugin.leave = undefined;
    await press('Iniciar');
    expect([plugin.watching, text('.sending-switch')]).toEqual([true, 'Detener']);
  });

  it('a location service that fails to start stops the sending and says why', async () => {
    const { plugin, press, type, text } = await openLinking();
    await type('qrst-2345');
    await press('Vincular');
    plugin.leave = Promise.reject(new Error('plugin not implemented'));
    await press('Iniciar');
    expect([text('.sending-switch'), text('.status')]).toEqual(['Iniciar', NO_GPS]);
  });

  it('“Detener” ends the watch and the sending; “Iniciar” takes it up again', async () => {
    const { backend, plugin, press, settle, text } = await sending();
    await press('Detener');
    expect(plugin.watching).toBe(false);
    expect(text('.sending-switch')).toBe('Iniciar');
    // Two standstill periods are long enough for a sending left running to show up as a second
    // fix.
    await settle(STILL_EVERY_MS * 2);
    expect(backend.received).toHaveLength(1);
    await press('Iniciar');
    expect(plugin.watching).toBe(true);
  });
});
