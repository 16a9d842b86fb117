/*
 * Runs the root component against fake platform, push and alert services and checks what its
 * start-up does and what its notifications show. Most tests go through start(), which waits for
 * the start-up sequence, then send a notification through FakePush and let pending promises finish
 * before looking at the recorded alerts. The platform fakes and FakePush write to one shared log,
 * so the order of calls across services can be compared as a single list. The last test builds its
 * own module, because it needs a push service that fails.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AlertService } from './chrome/alert.service';
import { PlatformCalls, providePlatformFakes } from './platform/platform.fakes';
import { FakePush, provideFakePush } from './platform/push.fake';
import { OpenedPush, PushNotification } from './platform/push.service';

/**
 * An alert as the fake controller saw it: the options passed to create, plus whether present was
 * called afterwards, which tells an alert that was shown from one merely built.
 */
interface AlertShown {
  cssClass?: string;
  header?: string;
  subHeader?: string;
  buttons?: unknown[];
  presented: boolean;
}

/**
 * Builds the component with fakes and returns once `started` has settled, so on a device the push
 * handlers are registered before a test sends anything. `device` decides whether the push set-up
 * runs at all.
 */
async function start(device: boolean) {
  const calls = new PlatformCalls();
  const push = new FakePush(calls.calls);
  const alerts: AlertShown[] = [];
  const alertController = {
    create: async (options: Omit<AlertShown, 'presented'>) => {
      // The recorded object is the one that present() later changes, so a test holding the list
      // sees the flag turn true.
      const shown: AlertShown = { ...options, presented: false };
      alerts.push(shown);
      return { present: async () => void (shown.presented = true) };
    },
  };
  TestBed.configureTestingModule({
    imports: [AppComponent],
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      ...providePlatformFakes(calls, { device }),
      provideFakePush(push),
      { provide: AlertService, useValue: alertController },
    ],
  });
  // The side menu is a deferred block, loaded like a lazy chunk.
  await TestBed.compileComponents();
  // Creating the component is enough to launch the sequence, since its constructor calls
  // initializeApp.
  const app = TestBed.createComponent(AppComponent).componentInstance;
  await app.started;
  return { app, calls: calls.calls, push, alerts };
}

/**
 * showAlert returns before its alert exists. A timer callback runs after the promise callbacks
 * already queued, so by then the fake create and present have both happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppComponent', () => {
  it('offers exactly the three menu entries, in order', async () => {
    const { app } = await start(false);
    expect(app.appPages).toEqual([
      { title: 'Inicio', url: '/home', icon: 'home' },
      { title: 'Nuevos Devotos', url: '/registro', icon: 'create' },
      { title: 'Mi Perfil', url: '/recibo', icon: 'contact' },
    ]);
  });

  it('runs the start-up steps in order and sets up push only on a device, in its five steps', async () => {
    const browser = await start(false);
    expect(browser.calls).toEqual(['ready', 'statusBar', 'splash', 'wakeLock']);
    // The test module can't be configured again once a component has been created from it, so the
    // second start needs a fresh one.
    TestBed.resetTestingModule();
    const device = await start(true);
    // The push steps come after the four common ones, and endInit comes last, once the display
    // mode and both handlers are set.
    expect(device.calls).toEqual([
      'ready',
      'statusBar',
      'splash',
      'wakeLock',
      'push.startInit',
      'push.foreground:none',
      'push.onReceived',
      'push.onOpened',
      'push.endInit',
    ]);
    expect(device.push.identity).toEqual({
      appId: environment.push_app_id,
      senderId: environment.push_sender_id,
    });
  });

  it('shows nothing for notifications in a plain browser', async () => {
    const { push, alerts } = await start(false);
    // Without the device set-up no handler was registered, so even a complete notification with a
    // task has nowhere to go.
    push.receive({ title: 'Aviso', body: 'Texto', additionalData: { task: 'x' } });
    await settle();
    expect(alerts).toEqual([]);
  });

  // Each row holds the end of the test's name, the notification and the alert expected. Only a
  // usable task changes the button: 7 gives 'Action: 7', while an empty text or an array gives
  // 'OK'. A numeric title becomes '12' and an object as body becomes an empty text. The long task
  // is cut to 39 characters plus an ellipsis, 40 in all, even in the middle of a word.
  const received: [string, PushNotification, Omit<AlertShown, 'presented'>][] = [
    [
      'with a task',
      { title: 'Velación', body: 'Hoy a las 19:00', additionalData: { task: 'asistir' } },
      { header: 'Velación', subHeader: 'Hoy a las 19:00', buttons: ['Action: asistir'] },
    ],
    [
      'with a numeric task',
      { title: 'T', body: 'B', additionalData: { task: 7 } },
      { header: 'T', subHeader: 'B', buttons: ['Action: 7'] },
    ],
    ['without additionalData', { title: 'T', body: 'B' }, { header: 'T', subHeader: 'B', buttons: ['OK'] }],
    [
      'with null additionalData',
      { title: 'T', body: 'B', additionalData: null },
      { header: 'T', subHeader: 'B', buttons: ['OK'] },
    ],
    [
      'without a task',
      { title: 'T', body: 'B', additionalData: { otro: 1 } },
      { header: 'T', subHeader: 'B', buttons: ['OK'] },
    ],
    [
      'with an empty task',
      { title: 'T', body: 'B', additionalData: { task: '' } },
      { header: 'T', subHeader: 'B', buttons: ['OK'] },
    ],
    [
      'whose title and body are not text',
      { title: 12, body: { html: '<b>x</b>' }, additionalData: { task: ['ver'] } },
      { header: '12', subHeader: '', buttons: ['OK'] },
    ],
    [
      'with a task too long for a button',
      { title: 'T', body: 'B', additionalData: { task: 'Confirme su asistencia a la velación del viernes' } },
      { header: 'T', subHeader: 'B', buttons: ['Action: Confirme su asistencia a la velación de…'] },
    ],
    [
      'without title or body',
      { additionalData: { task: 'leer' } },
      { header: '', subHeader: '', buttons: ['Action: leer'] },
    ],
  ];
  it.each(received)('a notification received %s shows its alert', async (_name, notification, expected) => {
    const { push, alerts } = await start(true);
    push.receive(notification);
    await settle();
    // Comparing the whole list also proves that one notification gives exactly one alert.
    expect(alerts).toEqual([{ ...expected, cssClass: 'push-alert', presented: true }]);
  });

  // The title and body sent here must not appear: an opened notification takes only its button
  // from the payload, and the other texts are fixed.
  const opened: [string, OpenedPush, string][] = [
    [
      'with a task',
      { notification: { title: 'Ignorado', body: 'Ignorado', additionalData: { task: 'ver' } } },
      'Action: ver',
    ],
    ['without additionalData', { notification: { title: 'Ignorado' } }, 'OK'],
  ];
  it.each(opened)('an opened notification %s shows the fixed texts', async (_name, event, button) => {
    const { push, alerts } = await start(true);
    push.open(event);
    await settle();
    expect(alerts).toEqual([
      {
        header: 'Notification opened',
        subHeader: 'You already read this before',
        buttons: [button],
        cssClass: 'push-alert',
        presented: true,
      },
    ]);
  });

  it('gives each notification its own alert', async () => {
    const { push, alerts } = await start(true);
    // Both arrive before either alert has been created, so the second must neither replace the
    // first nor be dropped.
    push.receive({ title: 'Primera', body: '', additionalData: { task: 'a' } });
    push.receive({ title: 'Segunda', body: '', additionalData: { task: 'b' } });
    await settle();
    expect(alerts.map((a) => [a.header, a.presented])).toEqual([
      ['Primera', true],
      ['Segunda', true],
    ]);
  });

  it('a failing push set-up is logged and does not break the start', async () => {
    const calls = new PlatformCalls();
    // Keeps the expected failure out of the test output and records the call for the check below.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Configured by hand rather than through start(), since endInit has to reject. No alert fake
    // is needed because no notification is sent.
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        ...providePlatformFakes(calls, { device: true }),
        provideFakePush(
          Object.assign(new FakePush(), { endInit: () => Promise.reject(new Error('sin plugin')) }),
        ),
      ],
    });
    const app = TestBed.createComponent(AppComponent).componentInstance;
    // The rejection is caught inside the component's own step wrapper, so `started` still resolves
    // and the error reaches only the log.
    await expect(app.started).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Aldavera: fallo al iniciar', expect.any(Error));
    // Gives later tests the real console.debug back.
    debug.mockRestore();
  });
});
