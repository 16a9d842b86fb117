import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { PlatformCalls, providePlatformFakes } from './platform/platform.fakes';
import { StartupHooks } from './startup-hooks';

async function start(device: boolean): Promise<{ app: AppComponent; calls: string[] }> {
  const calls = new PlatformCalls();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      ...providePlatformFakes(calls, { device }),
      { provide: StartupHooks, useValue: { setupPush: async () => void calls.calls.push('push') } },
    ],
  });
  const app = TestBed.createComponent(AppComponent).componentInstance;
  await app.started;
  return { app, calls: calls.calls };
}

describe('AppComponent', () => {
  it('offers exactly the three menu entries, in order', async () => {
    const { app } = await start(false);
    expect(app.appPages).toEqual([
      { title: 'Inicio', url: '/home', icon: 'home' },
      { title: 'Nuevos Devotos', url: '/registro', icon: 'create' },
      { title: 'Mi Perfil', url: '/recibo', icon: 'contact' },
    ]);
  });

  it('runs the start-up steps in order and sets up push only on a device', async () => {
    const browser = await start(false);
    expect(browser.calls).toEqual(['ready', 'statusBar', 'splash', 'wakeLock']);
    expect(browser.calls).not.toContain('push');
    TestBed.resetTestingModule();
    const device = await start(true);
    expect(device.calls).toEqual(['ready', 'statusBar', 'splash', 'wakeLock', 'push']);
  });
});
