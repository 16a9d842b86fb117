import {
  HOLY_THURSDAY_ROUTE,
  PENITENTIAL_ROUTE,
  PLACES,
  type LatLng,
  type ProcessionRoute,
  corner,
  metersBetween,
  nearestOnLine,
} from '@aldavera/town';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database';
import { seedIfEmpty } from '../src/seed';

/** Where an address lies: "A y B" is the corner of two streets, otherwise the place of that name. */
function locate(address: string): LatLng | undefined {
  const streets = address.split(' y ');
  if (streets.length === 2) return corner(streets[0], streets[1]);
  return PLACES.find((p) => p.name === address.replace(/, atrio$/, ''))?.position;
}

const ROUTES: Record<string, ProcessionRoute> = {
  jueves: HOLY_THURSDAY_ROUTE,
  penitencial: PENITENTIAL_ROUTE,
};

describe('seeded addresses', () => {
  const db = openDatabase(':memory:');
  seedIfEmpty(db);

  it('place every published status at a corner where its image stands', () => {
    const rows = db.prepare('SELECT procession, direccion, lat_jesus, lng_jesus FROM live_status').all() as {
      procession: string;
      direccion: string;
      lat_jesus: number;
      lng_jesus: number;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const at = locate(row.direccion);
      expect(at, row.direccion).toBeDefined();
      expect(metersBetween(at!, { lat: row.lat_jesus, lng: row.lng_jesus }), row.direccion).toBeLessThan(5);
      expect(nearestOnLine(at!, ROUTES[row.procession])!.meters, row.direccion).toBeLessThan(5);
    }
  });

  it('name turn stops on the Holy Thursday route, in the order it walks them', () => {
    const rows = db
      .prepare('SELECT turno, direccion FROM turn_stops WHERE position = 1 ORDER BY turno')
      .all() as { turno: number; direccion: string }[];
    const seen = new Map<string, number>();
    for (const { direccion } of rows) {
      const at = locate(direccion);
      expect(at, direccion).toBeDefined();
      const on = nearestOnLine(at!, HOLY_THURSDAY_ROUTE)!;
      // Corners lie on the route; places stand beside it.
      expect(on.meters, direccion).toBeLessThan(direccion.includes(' y ') ? 5 : 60);
      seen.set(direccion, on.along);
    }
    // The stops go round the list again after the last one: the first round is in walking order.
    const firstRound = [...seen.values()];
    expect(firstRound).toEqual([...firstRound].sort((a, b) => a - b));
    expect(seen.size).toBeGreaterThan(10);
  });
});
