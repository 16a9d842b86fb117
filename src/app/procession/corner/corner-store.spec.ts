/*
 * Checks which pass distances can be read from local storage at once, before the app has worked
 * anything out. The table gives `cornerDistancesAtStart` made-up storage, one case per state it
 * may be found in. The last test goes the whole way: `CornerWatch` restores a place from its
 * store, writes the copy to the real local storage, and the same function reads it back.
 */
import { HOLY_THURSDAY_ROUTE, RouteLine } from '@aldavera/town';
import { NEVER } from 'rxjs';
import type { BackendGet } from '../../../providers/backend-get';
import type { ClockService } from '../../platform/clock.service';
import { MemoryKeyValueStore } from '../../platform/session-store.fake';
import { passesOf } from './corner-passes';
import { cornerCopyKey, cornerDistancesAtStart, cornerKey } from './corner-store';
import { CornerWatch } from './corner-watch';

/** Local storage holding `values`, as the boot script reads it. */
const storage = (values: Record<string, string>) => ({
  localStorage: { getItem: (key: string) => values[key] ?? null } as Storage,
});
const place = (name: string) => ({ name, position: { lat: 14.5546, lng: -90.7418 } });
/**
 * `extra` goes beside `place`, where the copy holds its `distances`.
 */
const kept = (name: string, extra: object = {}) =>
  JSON.stringify({ place: place(name), avisar: false, ...extra });

describe('where the route passes the kept corner, as the boot script reads it', () => {
  // The prefixed entry decides which place is current, and the copy's distances count only if its
  // place has the same name: with Plaza kept, Arco's [40] is refused. One bad value refuses the
  // whole list, so [40, null] gives [] and not [40].
  it.each<[string, Record<string, string>, number[]]>([
    [
      'the copy of the place kept, with its distances',
      {
        'CapacitorStorage.mi_esquina_1': kept('Arco'),
        aldavera_mi_esquina_1: kept('Arco', { distances: [40, 9000] }),
      },
      [40, 9000],
    ],
    ['only the copy (a phone)', { aldavera_mi_esquina_1: kept('Arco', { distances: [40] }) }, [40]],
    [
      'a copy of another place: none',
      {
        'CapacitorStorage.mi_esquina_1': kept('Plaza'),
        aldavera_mi_esquina_1: kept('Arco', { distances: [40] }),
      },
      [],
    ],
    ['a copy from before distances were kept', { aldavera_mi_esquina_1: kept('Arco') }, []],
    [
      'distances that are not numbers',
      { aldavera_mi_esquina_1: kept('Arco', { distances: [40, null] }) },
      [],
    ],
    ['a copy that is not JSON', { aldavera_mi_esquina_1: '{' }, []],
    ['nothing kept', {}, []],
  ])('%s', (_case, values, expected) => {
    expect(cornerDistancesAtStart('1', storage(values))).toEqual(expected);
  });

  it("the app keeps them with the copy when it restores a place, from today's route", async () => {
    const store = new MemoryKeyValueStore();
    const corner = { name: 'Esquina', position: new RouteLine(HOLY_THURSDAY_ROUTE).pointAt(4000) };
    store.values.set(cornerKey('1'), JSON.stringify({ place: corner, avisar: false }));
    localStorage.removeItem(cornerCopyKey('1'));
    // The request never answers, so `restore()` must finish, and the copy be written, without
    // waiting for pass times.
    const backend = { json: () => NEVER } as unknown as BackendGet;
    const clock = { now: () => new Date() } as ClockService;
    await new CornerWatch('1', HOLY_THURSDAY_ROUTE, backend, store, clock).restore();
    const distances = cornerDistancesAtStart('1');
    expect(distances).toEqual(passesOf(HOLY_THURSDAY_ROUTE, corner).distances);
    // Two empty lists would also be equal above; this makes sure the pass at 4000 m was really
    // found, to within a metre.
    expect(distances.some((d) => Math.abs(d - 4000) < 1)).toBe(true);
    localStorage.removeItem(cornerCopyKey('1'));
  });
});
