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

/** The longest wait a browser timer keeps: a longer one fires at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * Reminders the phone shows at a set time: Capacitor's Local Notifications in the installed app
 * (shown even with the app closed), the browser's Notification while the page stays open.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  private readonly device = inject(DeviceService);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Whether reminders come only while the page stays open (a browser, not the installed app). */
  needsOpenPage(): boolean {
    return !this.device.isDevice();
  }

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
            // On time even while the phone dozes in a pocket.
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          },
        ],
      });
      return;
    }
    this.arm(reminder);
  }

  /** A reminder weeks ahead waits in steps, since one timer cannot wait that long. */
  private arm(reminder: LocalReminder): void {
    const wait = Math.max(0, reminder.at - Date.now());
    const timer = setTimeout(
      () => {
        this.timers.delete(reminder.id);
        if (wait > LONGEST_TIMER_MS) return this.arm(reminder);
        if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
          new Notification(reminder.title, { body: reminder.body, tag: `aldavera-${reminder.id}` });
        }
      },
      Math.min(wait, LONGEST_TIMER_MS),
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
