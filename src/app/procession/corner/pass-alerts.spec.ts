/*
 * Runs alertChanges through a table of cases, all judged at one fixed NOW. Each row gives the
 * reminders already set, the passes wanted, and the ids expected to be scheduled and cancelled. An
 * id missing from both lists means its reminder is left as it stands or was not set.
 */
import { WantedAlert, alertChanges } from './pass-alerts';

const NOW = Date.parse('2027-03-25T20:00:00Z');
const MIN = 60_000;
const alert = (id: number, inMinutes: number, place = 'Calle Real') => ({
  id,
  passAt: NOW + inMinutes * MIN,
  place,
  body: `pase ${id} por ${place}`,
});
/**
 * Keyed by each alert's own id, because alertChanges pairs a wanted pass with its earlier reminder
 * by id.
 */
const set = (...alerts: WantedAlert[]) => new Map<number, WantedAlert | null>(alerts.map((a) => [a.id, a]));
/** Reminders an earlier run of the app may have left on the phone. */
const unknown = (...ids: number[]) => new Map<number, WantedAlert | null>(ids.map((id) => [id, null]));

describe('pass reminders', () => {
  it.each([
    ['a new pass an hour away is set', set(), [alert(1, 60)], [1], []],
    ['a pass closer than the lead time is not set', set(), [alert(1, 10)], [], []],
    ['an estimate moved by 2 min stays as set', set(alert(1, 62)), [alert(1, 60)], [], []],
    ['an estimate moved by 4 min is set again', set(alert(1, 64)), [alert(1, 60)], [1], []],
    ['a pass no longer ahead is cancelled', set(alert(1, 20)), [], [], [1]],
    [
      'a moved estimate now inside the lead time is cancelled, not fired at once',
      set(alert(1, 40)),
      [alert(1, 12)],
      [],
      [1],
    ],
    [
      'the same time at another place is set again with its text',
      set(alert(1, 60)),
      [alert(1, 61, 'Calle del Arco')],
      [1],
      [],
    ],
    ['one of an earlier run still ahead is set again', unknown(1), [alert(1, 60)], [1], []],
    ['one of an earlier run already due is left alone', unknown(1), [alert(1, 10)], [], []],
    ['those of an earlier run no longer wanted are cancelled', unknown(1, 2), [alert(1, 60)], [1], [2]],
  ])('%s', (_name, before, wanted, scheduled, cancelled) => {
    // With a 15 minute lead, a pass 10 minutes away is already due: a null entry is then kept,
    // while one set for 40 minutes is cancelled.
    const changes = alertChanges(before, wanted, NOW);
    expect(changes.schedule.map((a) => a.id)).toEqual(scheduled);
    expect(changes.cancel).toEqual(cancelled);
  });
});
