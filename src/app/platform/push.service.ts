import { Injectable } from '@angular/core';

/** The members of a notification the app reads. */
export interface PushNotification {
  /** Texts as the sender typed them; a hand-made payload may carry anything here. */
  title?: unknown;
  body?: unknown;
  additionalData?: object | null;
}

/** A notification the user opened from the system's list. */
export interface OpenedPush {
  notification: PushNotification;
}

export interface PushIdentity {
  appId: string;
  /**
   * Sender number of the messaging project. OneSignal 5 does not take it at run time: it reads the
   * project from its dashboard and the app's google-services.json, which must name this number.
   */
  senderId: string;
}

/** How a notification that arrives while the app is in front is shown by the system. */
export type ForegroundDisplay = 'none' | 'notification';

/** The push notification client, set up in steps and started by `endInit`. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private identity?: PushIdentity;
  private foreground: ForegroundDisplay = 'notification';
  private received?: (notification: PushNotification) => void;
  private opened?: (event: OpenedPush) => void;

  startInit(identity: PushIdentity): void {
    this.identity = identity;
  }

  setForegroundDisplay(display: ForegroundDisplay): void {
    this.foreground = display;
  }

  /** Notifications that arrive while the app is in front. */
  onReceived(handler: (notification: PushNotification) => void): void {
    this.received = handler;
  }

  onOpened(handler: (event: OpenedPush) => void): void {
    this.opened = handler;
  }

  /** Only in the installed app: the plugin talks to the native side through Cordova. */
  async endInit(): Promise<void> {
    if (!this.identity) throw new Error('push client started without an app id');
    const { default: OneSignal } = await import('onesignal-cordova-plugin');
    OneSignal.initialize(this.identity.appId);
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      // Must be called before anything asynchronous, or the system shows its own notification.
      if (this.foreground === 'none') event.preventDefault();
      this.received?.(event.getNotification());
    });
    OneSignal.Notifications.addEventListener('click', (event) => this.opened?.(event));
    // Android 13+ and iOS show nothing until the user allows notifications.
    await OneSignal.Notifications.requestPermission(false).catch(() => false);
  }
}

/** The custom task sent with a notification, when it has one. */
export function pushTask(notification: PushNotification | undefined): string | undefined {
  const task = pushText((notification?.additionalData as { task?: unknown } | null | undefined)?.task);
  if (task === '') return undefined;
  // A button label, not a message: a long task would make one button taller than the screen.
  return task.length > TASK_LABEL_MAX ? task.slice(0, TASK_LABEL_MAX - 1).trimEnd() + '…' : task;
}

/** Longest task named on an alert's button, in characters. */
export const TASK_LABEL_MAX = 40;

/** A title or body as text: a number as written, anything else that is not text as nothing. */
export function pushText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}
