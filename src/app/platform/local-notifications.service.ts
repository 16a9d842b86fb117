import { Injectable, inject } from '@angular/core';
import { DeviceService } from './device.service';

/** A reminder shown by the phone at a given moment. */
export interface LocalReminder {
  /** Whole number; scheduling the same id again replaces the reminder. */
  id: number;
  /** ms since the epoch. */
  at: number;
  title: string;
  body: string;
}

/**
 * Reminders the phone shows at a set time: Capacitor's Local Notifications in the installed app
 * (shown even with the app closed), the browser's Notification while the page stays open.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private readonly device = inject(DeviceService);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Asks once for leave to notify; false when the user or the browser refuses. */
  async allowed(): Promise<boolean> {
    if (this.device.isDevice()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    }
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    await this.cancel(reminder.id);
    if (this.device.isDevice()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({
        notifications: [
          {
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: new Date(reminder.at) },
          },
        ],
      });
      return;
    }
    const timer = setTimeout(
      () => {
        this.timers.delete(reminder.id);
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          new Notification(reminder.title, { body: reminder.body, tag: `aldavera-${reminder.id}` });
        }
      },
      Math.max(0, reminder.at - Date.now()),
    );
    this.timers.set(reminder.id, timer);
  }

  async cancel(id: number): Promise<void> {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (this.device.isDevice()) {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.cancel({ notifications: [{ id }] });
    }
  }
}
