/*
 * Runs the start-up resume against a simulated phone that is opened once or twice. The key-value
 * store, the secret store and the backend belong to the phone and live through every `open`, while
 * the injector, the router and the location plugin are built anew each time. A case first brings
 * the phone into some state, either by driving the service through an earlier start or by writing
 * the stored keys directly. It then opens the app and checks whether the plugin is watching, which
 * screen the router shows and which fixes the backend took.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { FakeBackgroundLocation, provideFakeBackgroundLocation } from '../platform/background-location.fake';
import { BatteryService } from '../platform/battery.service';
import { MemorySecretStore, provideMemorySecrets } from '../platform/secret-store.fake';
import { MemoryKeyValueStore, provideMemoryStore } from '../platform/session-store.fake';
import { LinkedPhoneService } from './linked-phone.service';
import { FakePhoneBackend, VIRGIN_LINK, provideFakePhoneBackend } from './phone-backend.fake';
import { provideSendingResume } from './resume-sending';

@Component({ template: '' })
class Blank {}

const START = { lat: 14.5546, lng: -90.7418 };
/**
 * A start at `/` is redirected to `/home`, so a phone that resumes nothing ends there, while
 * `vincular` must exist for the resume to have a screen to go to.
 */
const ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  ...['home', 'vincular', 'radio'].map((path) => ({ path, component: Blank })),
];

/**
 * The phone's storage outlives the app; the app does not. Each `open` is a fresh start of the app on
 * the same phone, as after the system ended it without warning.
 */
function phone() {
  // Made outside `open`, so what one start wrote is what the next one reads. The backend is shared
  // too: a code used in the first start is used up for later ones.
  const store = new MemoryKeyValueStore();
  const secrets = new MemorySecretStore();
  const backend = new FakePhoneBackend();
  async function open(url = '/') {
    // Drops the previous injector with its root services; TestBed refuses a new configuration once
    // something has been injected.
    TestBed.resetTestingModule();
    // A new plugin for each start, so `watching` tells what this start did and not what an earlier
    // one left on.
    const plugin = new FakeBackgroundLocation();
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES),
        provideMemoryStore(store),
        provideMemorySecrets(secrets),
        provideFakePhoneBackend(backend),
        provideFakeBackgroundLocation(plugin),
        { provide: BatteryService, useValue: { level: async () => 64 } },
        provideSendingResume(),
      ],
    });
    // The first injection builds the test module and runs its app initializers, so the resume is
    // already reading the store when the navigation below begins.
    const router = TestBed.inject(Router);
    await router.navigateByUrl(url);
    // Time for the store's reads, the service's lazy load and a navigation, had there been one; the
    // tests that expect one wait for it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // When the resume returned early, this is where the service is first created, after the wait.
    return { plugin, router, service: TestBed.inject(LinkedPhoneService) };
  }
  return { store, secrets, backend, open };
}

describe('sending after the app was ended', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('a phone that was sending sends again on the next start and shows its sending screen', async () => {
    const { backend, open } = phone();
    const first = await open();
    expect(await first.service.linkWith('QRST-2345')).toBeUndefined();
    await first.service.start();
    first.plugin.move(START.lat, START.lng);
    // The first fix must have arrived before the app is reopened; only then is `received[0]` the
    // earlier start's fix and the count of 2 below proof of a new one.
    await vi.waitFor(() => expect(backend.received).toHaveLength(1));

    const again = await open();
    // The start lands on `/home`, one of the start addresses, so the resume moves on to
    // `/vincular`. The lazy load may outlast the 100 ms in `open`, hence the longer wait.
    await vi.waitFor(() => expect(again.router.url).toBe('/vincular'), { timeout: 5000 });
    expect(again.plugin.watching).toBe(true);
    expect(again.service.running()).toBe(true);
    // The screen still tells the last fix delivered before the app was ended.
    expect(again.service.lastSent()?.fix.id).toBe(backend.received[0].id);
    again.plugin.move(START.lat + 0.001, START.lng);
    await vi.waitFor(() => expect(backend.received).toHaveLength(2));
  });

  // Each row is a name for the title and a step that prepares the phone. The last two rows set the
  // sending flag, so they get past the early return in `resumeSending` and it is `resume()` that
  // has to decline.
  it.each<[string, (p: ReturnType<typeof phone>) => Promise<void>]>([
    [
      'stopped by the user',
      async ({ open }) => {
        const first = await open();
        await first.service.linkWith('QRST-2345');
        await first.service.start();
        await first.service.stop();
      },
    ],
    [
      'linked but never started',
      async ({ open }) => void (await (await open()).service.linkWith('QRST-2345')),
    ],
    [
      'sending on a link that has expired since',
      async ({ secrets, store }) => {
        // Written straight to storage, with an expiry in 2020 that is past on whatever day the
        // test runs.
        secrets.values.set(
          'telefono_vinculado',
          JSON.stringify({ ...VIRGIN_LINK, caduca: '2020-01-01T00:00:00Z' }),
        );
        store.values.set('telefono_enviando', '1');
      },
    ],
    ['told to send with no link kept', async ({ store }) => void store.values.set('telefono_enviando', '1')],
  ])('a phone %s stays still on the next start', async (_name, before) => {
    const device = phone();
    await before(device);
    const again = await device.open();
    // No `waitFor` here: the 100 ms in `open` is the time an unwanted resume would have had to
    // show itself.
    expect(again.plugin.watching).toBe(false);
    expect(again.router.url).toBe('/home');
  });

  it('a phone opened by a link to another screen sends again and stays on that screen', async () => {
    const device = phone();
    // The keys are spelled out instead of imported, so changing a value in `stored-keys.ts` makes
    // this case fail.
    device.secrets.values.set('telefono_vinculado', JSON.stringify(VIRGIN_LINK));
    device.store.values.set('telefono_enviando', '1');
    // `/radio` is not a start address, so the sending resumes but the move to `/vincular` is
    // skipped.
    const again = await device.open('/radio');
    await vi.waitFor(() => expect(again.plugin.watching).toBe(true), { timeout: 5000 });
    expect(again.router.url).toBe('/radio');
  });

  it('fixes a closed app left queued go out on the next start, without starting the sending', async () => {
    const device = phone();
    device.secrets.values.set('telefono_vinculado', JSON.stringify(VIRGIN_LINK));
    // A fix one minute old. The sending flag stays unset, so the non-empty queue alone gets the
    // start past the early return.
    const left = { id: 'f1', latitud: START.lat, longitud: START.lng, momento: Date.now() - 60_000 };
    device.store.values.set('telefono_cola', JSON.stringify([left]));
    const again = await device.open();
    await vi.waitFor(() => expect(device.backend.received.map((f) => f.id)).toEqual(['f1']));
    expect(again.plugin.watching).toBe(false);
    // An emptied queue is kept as `[]`, which `resumeSending` treats like no queue, so a further
    // start would not load the service for it.
    expect(JSON.parse(device.store.values.get('telefono_cola')!)).toEqual([]);
  });
});
