import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { AlertService } from './chrome/alert.service';
import { DeviceService } from './platform/device.service';
import { PushService, pushTask, pushText } from './platform/push.service';
import { SplashService } from './platform/splash.service';
import { StatusBarService } from './platform/status-bar.service';
import { WakeLockService } from './platform/wake-lock.service';

/**
 * The app's start-up sequence: status bar, splash, wake lock and, in the installed app, push. Loaded
 * apart from the first download, which the first screen needs whole for itself.
 */
@Injectable({ providedIn: 'root' })
export class AppStart {
  private readonly device = inject(DeviceService);
  private readonly statusBar = inject(StatusBarService);
  private readonly splash = inject(SplashService);
  private readonly wakeLock = inject(WakeLockService);
  private readonly push = inject(PushService);
  private readonly alerts = inject(AlertService);

  async run(): Promise<void> {
    await this.step(() => this.statusBar.setDefaultStyle());
    await this.step(() => this.splash.hide());
    await this.step(() => this.wakeLock.acquire());
    if (this.device.isDevice()) await this.step(() => this.setupPush());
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
      console.debug('Aldavera: fallo al iniciar', error);
    }
  }
}
