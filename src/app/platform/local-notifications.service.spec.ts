/*
 * Checks the browser side of the reminders under a fake clock. A stubbed `Notification` collects
 * the titles it is constructed with, and the tests compare that list around the due time.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device.service';
import { LocalNotificationsService } from './local-notifications.service';

const DAY = 24 * 3_600_000;

describe('LocalNotificationsService in a browser', () => {
  let shown: string[];

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 18) });
    shown = [];
    // A `function` and not an arrow, because the service calls it with `new`.
    const BrowserNotification = vi.fn(function (title: string) {
      shown.push(title);
    });
    vi.stubGlobal('Notification', Object.assign(BrowserNotification, { permission: 'granted' }));
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isDevice: () => false } }],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['in an hour', 3_600_000],
    // Past what one browser timer can wait (24.8 days): such a timer would fire at once.
    ['on Holy Thursday, three months ahead', 91 * DAY],
  ])('shows a reminder set %s at its time, not before', async (_when, ahead) => {
    const service = TestBed.inject(LocalNotificationsService);
    await service.schedule({ id: 1, at: Date.now() + ahead, title: 'Jesús Nazareno', body: '' });
    // 91 days are 7,862,400,000 ms: three full waits of 2,147,483,647 ms, then one of
    // 1,419,949,059 ms. The timers set along the way fire within this same advance.
    await vi.advanceTimersByTimeAsync(ahead - 1000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toEqual(['Jesús Nazareno']);
  });

  it('shows nothing for a reminder cancelled while it waits in steps', async () => {
    const service = TestBed.inject(LocalNotificationsService);
    await service.schedule({ id: 7, at: Date.now() + 60 * DAY, title: 'Virgen de Dolores', body: '' });
    // Day 30 is past the first step of about 24.8 days, so the cancel has to find the timer set by
    // the second step. The next advance ends on day 61, after the due time.
    await vi.advanceTimersByTimeAsync(30 * DAY);
    await service.cancel(7);
    await vi.advanceTimersByTimeAsync(31 * DAY);
    expect(shown).toEqual([]);
  });
});
