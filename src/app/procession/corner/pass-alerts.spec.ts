import { alertChanges } from './pass-alerts';

const NOW = Date.parse('2027-03-25T20:00:00Z');
const MIN = 60_000;
const alert = (id: number, inMinutes: number) => ({ id, passAt: NOW + inMinutes * MIN, body: `pase ${id}` });

describe('pass reminders', () => {
  it.each([
    ['a new pass an hour away is set', new Map<number, number>(), [alert(1, 60)], [1], []],
    ['a pass closer than the lead time is not set', new Map<number, number>(), [alert(1, 10)], [], []],
    ['an estimate moved by 2 min stays as set', new Map([[1, NOW + 62 * MIN]]), [alert(1, 60)], [], []],
    ['an estimate moved by 4 min is set again', new Map([[1, NOW + 64 * MIN]]), [alert(1, 60)], [1], []],
    ['a pass no longer ahead is cancelled', new Map([[1, NOW + 20 * MIN]]), [], [], [1]],
    [
      'a moved estimate now inside the lead time is cancelled, not fired at once',
      new Map([[1, NOW + 40 * MIN]]),
      [alert(1, 12)],
      [],
      [1],
    ],
  ])('%s', (_name, set, wanted, scheduled, cancelled) => {
    const changes = alertChanges(set, wanted, NOW);
    expect(changes.schedule.map((a) => a.id)).toEqual(scheduled);
    expect(changes.cancel).toEqual(cancelled);
  });
});
