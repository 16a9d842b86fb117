/*
 * Drives the real update service against a fake worker and a toast stub that records each offer
 * instead of showing it. `started` wires both and awaits `start`, so the service has handed over
 * its callbacks before a test calls `ready` or `broken`. The order of effects is then read from
 * `worker.log`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastService } from '../chrome/toast.service';
import { AppUpdateService, BROKEN_RELOAD_KEY } from './app-update.service';
import { FakeSwUpdates, provideFakeSwUpdates } from './sw-updates.fake';

async function started() {
  const worker = new FakeSwUpdates();
  const offers: { message: string; button: string; act: () => void }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeSwUpdates(worker),
      {
        provide: ToastService,
        useValue: {
          offer: async (message: string, button: string, act: () => void) =>
            void offers.push({ message, button, act }),
        },
      },
    ],
  });
  await TestBed.inject(AppUpdateService).start();
  return { worker, offers };
}

/** Lets the update's awaits run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppUpdateService', () => {
  // The reload mark lives in session storage, which outlasts a test: left behind, it would make
  // `recover` return early in the next case.
  beforeEach(() => sessionStorage.clear());

  it('offers a new version once, and its button activates it and then reloads', async () => {
    const { worker, offers } = await started();
    expect(offers).toEqual([]);
    worker.ready();
    worker.ready();
    expect(offers.map(({ message, button }) => [message, button])).toEqual([
      ['Hay una versión nueva de la aplicación.', 'Actualizar'],
    ]);
    // Nothing changes under the user until the button is pressed.
    expect(worker.log).toEqual([]);
    offers[0].act();
    // `act` returns nothing to await, and the reload comes only after the awaited activation, so
    // the log is read a macrotask later.
    await settle();
    expect(worker.log).toEqual(['activate', 'reload']);
  });

  it('reloads even when the activation fails, so the button never does nothing', async () => {
    const { worker, offers } = await started();
    worker.activate = () => Promise.reject(new Error('ya activada'));
    worker.ready();
    offers[0].act();
    await settle();
    expect(worker.log).toEqual(['reload']);
  });

  it.each<[string, boolean, string[]]>([
    ['first broken cache in this tab: reloads once', false, ['reload']],
    ['already reloaded for it: stays, never a reload loop', true, []],
  ])('%s', async (_case, reloadedBefore, log) => {
    if (reloadedBefore) sessionStorage.setItem(BROKEN_RELOAD_KEY, '1');
    const { worker, offers } = await started();
    worker.broken();
    // With no mark set, the first report sets it and reloads and the second returns early: one
    // `reload` for two reports.
    worker.broken();
    expect(worker.log).toEqual(log);
    expect(offers).toEqual([]);
  });
});
