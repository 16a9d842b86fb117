import { Provider } from '@angular/core';
import { LocalNotificationsService, LocalReminder } from './local-notifications.service';

/** Keeps the reminders a test schedules, and answers the permission as told. */
export class FakeLocalNotifications {
  readonly scheduled = new Map<number, LocalReminder>();
  readonly log: string[] = [];

  constructor(public permission = true) {}

  /** As in a browser, when set: the reminders need the page open. */
  openPage = false;

  needsOpenPage(): boolean {
    return this.openPage;
  }

  async allowed(): Promise<boolean> {
    return this.permission;
  }

  async schedule(reminder: LocalReminder): Promise<void> {
    this.log.push(`schedule ${reminder.id}`);
    // The same id overwrites the earlier entry; unlike the real service, no cancel comes first, so
    // none is logged.
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }
}

export function provideFakeLocalNotifications(fake: FakeLocalNotifications): Provider {
  return { provide: LocalNotificationsService, useValue: fake };
}
