import { join } from 'node:path';
import { processionOf } from '../../server/src/processions/processions';
import { openSession, sessionOf } from '../../server/src/staff/sessions';
import { saveStaff } from '../../server/src/staff/staff';
import { openDatabase } from '../../server/src/database';

/** The headers of a signed-in console operator, written straight into a (running) backend's database. */
export async function operatorHeaders(
  dataDir: string,
  email = 'gps@aldavera.test',
): Promise<Record<string, string>> {
  const db = openDatabase(join(dataDir, 'aldavera.sqlite'));
  await saveStaff(db, email, 'operador', 'cirio-de-plata-77');
  const { id } = db.prepare('SELECT id FROM staff WHERE email = ?').get(email) as { id: number };
  const token = openSession(db, id);
  const csrf = sessionOf(db, token)!.csrf;
  db.close();
  return { cookie: `aldavera_consola=${token}`, 'x-csrf-token': csrf };
}

/** Two points far apart on Holy Thursday's route: sending them in turn changes the live status each time. */
export function twoRoutePoints() {
  const route = processionOf('jueves')!.route;
  return [route[0], route[Math.floor(route.length / 2)]];
}

/** A GPS fix for Jesús Nazareno, as the console's location page sends it. */
export const gpsFix = (point: { lat: number; lng: number }, momento: number) => ({
  imagen: 'jesus',
  latitud: point.lat,
  longitud: point.lng,
  momento,
});
