import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { environment } from '../environments/environment';
import { AlertService } from './chrome/alert.service';
import { MenuEntry } from './chrome/menu-entry';
import { SideMenuComponent } from './chrome/side-menu.component';
import { DeviceService } from './platform/device.service';
import { PushService, pushTask, pushText } from './platform/push.service';
import { SplashService } from './platform/splash.service';
import { StatusBarService } from './platform/status-bar.service';
import { WakeLockService } from './platform/wake-lock.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly device = inject(DeviceService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly wakeLock = inject(WakeLockService);
  private readonly push = inject(PushService);
  private readonly alerts = inject(AlertService);

  readonly appPages: readonly MenuEntry[];
  /** Settles when the start-up sequence has run. */
  readonly started: Promise<void>;

  constructor() {
    this.appPages = [
      { title: 'Inicio', url: '/home', icon: 'home' },
      { title: 'Nuevos Devotos', url: '/registro', icon: 'create' },
      { title: 'Mi Perfil', url: '/recibo', icon: 'contact' },
    ];
    this.started = this.initializeApp();
  }

  /** Start-up sequence; the router starts on its own and does not wait for it. */
  initializeApp(): Promise<void> {
    return this.device
      .ready()
      .then(async () => {
        await this.step(() => this.statusBar.setDefaultStyle());
        await this.step(() => this.splash.hide());
        await this.step(() => this.wakeLock.acquire());
        if (this.device.isDevice()) await this.step(() => this.setupPush());
      })
      .catch((error: unknown) => this.logStartFailure(error));
  }

  /** Shows every notification as our own alert; called once, only in the installed app. */
  async setupPush(): Promise<void> {
    this.push.startInit({ appId: environment.push_app_id, senderId: environment.push_sender_id });
    this.push.setForegroundDisplay('none');
    this.push.onReceived((notification) =>
      this.showAlert(pushText(notification.title), pushText(notification.body), pushTask(notification)),
    );
    this.push.onOpened((event) =>
      this.showAlert('Notification opened', 'You already read this before', pushTask(event.notification)),
    );
    await this.push.endInit();
  }

  /** One alert per notification; its single button only closes it. Returns before the alert shows. */
  showAlert(title: string, msg: string, task: string | undefined): void {
    this.alerts
      .create({
        header: title,
        subHeader: msg,
        // Its texts scroll and break long words, so the button stays on screen whatever was sent.
        cssClass: 'push-alert',
        buttons: [task === undefined ? 'OK' : 'Action: ' + task],
      })
      .then((alert) => alert.present())
      .catch(() => undefined);
  }

  /** A failing step is logged and does not stop the ones after it. */
  private async step(run: () => Promise<void> | void): Promise<void> {
    try {
      await run();
    } catch (error) {
      this.logStartFailure(error);
    }
  }

  private logStartFailure(error: unknown): void {
    console.debug('Aldavera: fallo al iniciar', error);
  }
}
