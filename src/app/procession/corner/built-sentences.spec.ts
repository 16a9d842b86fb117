/*
 * Builds well over a thousand Spanish sentences with the app's own text functions and holds them
 * against patterns of wrong writing. `sentences()` feeds those functions real routes and places,
 * with hours, delays and distances picked for their edges, and collects the results in one list,
 * which the tests share. Each pattern describes a fault, so its test passes when no sentence
 * matches. A new text function comes under the rules once its sentences are pushed into that list.
 */
import {
  HOLY_THURSDAY_ROUTE,
  PENITENTIAL_ROUTE,
  TOWN_BOUNDS,
  type LatLng,
  nearestPlace,
} from '@aldavera/town';
import { distanceLine, liveStatusLine } from '../live-updates.content';
import { placeLine } from '../map-in-words';
import { placesOnRoute, snapToRoute } from './corner-places';
import { ImagePasses } from './pass-answer';
import { reminderNote } from './pass-alerts';
import { delayLine, noSignalLine, notOutLine, passLine, waitingLine } from './pass-texts';
import { turnTimes } from './turn-times';

// 18:00 in Aldavera (UTC−6); the times below run from the morning to past midnight.
const SIX_PM = Date.parse('2027-03-26T00:00:00Z');
const MIN = 60_000;
// 1:05 after midnight takes "la", not "las".
const TIMES = [-10 * 60, -3 * 60 - 55, -1, 0, 42, 6 * 60 + 5, 7 * 60 + 5, 15 * 60].map(
  (m) => SIX_PM + m * MIN,
);

/** A few metres off a point, so the tap snaps to the route "cerca de" a corner or a place. */
const beside = (p: LatLng, metres: number): LatLng => ({ lat: p.lat + metres / 111_195, lng: p.lng });

function sentences(): string[] {
  const out: string[] = [];
  for (const route of [HOLY_THURSDAY_ROUTE, PENITENTIAL_ROUTE]) {
    const places = placesOnRoute(route);
    // Names come as listed, from a tap 90 m north of the place, and from one 140 m north with the
    // reach widened to 400 m. `snapToRoute` gives undefined when the route is out of reach; that
    // becomes an empty string, dropped here before it could leave a gap in a sentence.
    const names = [
      ...places.map((p) => p.name),
      ...places.flatMap((p) => [snapToRoute(route, beside(p.position, 90))?.name ?? '']),
      ...places.slice(0, 5).map((p) => snapToRoute(route, beside(p.position, 140), 400)?.name ?? ''),
    ].filter(Boolean);
    for (const name of names) {
      // The hours are 8:00, 14:05, 17:59, 18:00 and 18:42, then 0:05, 1:05 and 9:00 of the next
      // day; the first three count as passed for Jesús.
      for (const at of TIMES) {
        out.push(passLine('jesus', name, { passed: at < SIX_PM, at }, SIX_PM));
        out.push(passLine('virgen', name, { passed: false, at }, SIX_PM - 400 * 24 * 60 * MIN));
      }
    }
  }
  for (const at of TIMES)
    out.push(notOutLine('jesus', at, SIX_PM), notOutLine('virgen', at, SIX_PM - 30 * MIN));
  for (const at of TIMES)
    out.push(waitingLine('jesus', at, 22), waitingLine('virgen', at, 2), noSignalLine('virgen', at));
  const alerts = TIMES.map((passAt, id) => ({
    id,
    passAt,
    place: 'Parque Central',
    body: '',
    imagen: 'jesus' as const,
  }));
  out.push(reminderNote(alerts, SIX_PM - 12 * 60 * MIN, true), reminderNote(alerts.slice(-2), SIX_PM, false));
  // The `!` only satisfies the type and checks nothing at run time: a delay without a line would
  // go in as it is and be dropped by the last filter.
  for (const delay of [-11, -7, 6, 24, 63, 240])
    out.push(delayLine('jesus', delay)!, delayLine('virgen', delay)!);
  for (const metres of [4, 996, 1049, 1234, 12_345]) out.push(distanceLine('Virgen de Dolores', metres));
  // Adding 6 turns the town's hour into UTC, so these are 0:05, 1:05, 9:05, 13:05 and 21:05 in
  // Aldavera. For 21 the hour is 27, which `Date.UTC` carries into the next day, 03:05.
  for (const hour of [0, 1, 9, 13, 21])
    out.push(
      liveStatusLine(new Date(Date.UTC(2027, 2, 25, hour + 6, 5)), false),
      liveStatusLine(new Date(Date.UTC(2027, 2, 25, hour + 6, 5)), true),
    );
  const relief = (turno: number, hora: string, pasado = false) => ({
    turno,
    posicion: 1,
    direccion: 'Parque Central',
    distancia_m: turno * 100,
    pasado,
    prevista: hora,
    hora,
  });
  const image = (lleva_turno: number | null): ImagePasses => ({
    imagen: 'jesus',
    nombre: 'Jesús Nazareno',
    estado: lleva_turno === null ? 'antes' : 'en_camino',
    salida_prevista: null,
    progreso_m: 0,
    retraso_min: 0,
    ultimo_punto: null,
    lleva_turno,
    tramos: [],
    relevos: [relief(3, '2027-03-25T15:05:00Z', true), relief(8, '2027-03-26T02:15:00Z')],
  });
  // Pairs of the turn being carried and the turn asked about: the same one, one further on, one
  // before the image is out (null), and the one right after the turn carried.
  for (const [carrying, turno] of [
    [3, 3],
    [3, 8],
    [null, 8],
    [7, 8],
  ] as const) {
    const times = turnTimes(image(carrying), turno, SIX_PM);
    out.push(times?.status ?? '', ...(times?.stops.map((s) => `${s.direccion}: ${s.text}`) ?? []));
  }
  // The town's words for points all over it, as the console's map and the map in words use them.
  for (let i = 0; i <= 30; i++) {
    // Both loops include their ends, so the grid has 31 by 31 points, 961 in all, with two strings
    // pushed for each.
    for (let j = 0; j <= 30; j++) {
      const { south, west, north, east } = TOWN_BOUNDS;
      const { text } = nearestPlace({
        lat: south + ((north - south) * i) / 30,
        lng: west + ((east - west) * j) / 30,
      });
      out.push(text, placeLine('Virgen de Dolores', text, 3 * MIN));
    }
  }
  return out.filter(Boolean);
}

describe('the sentences Mi esquina and the turn screens build', () => {
  const built = sentences();

  it('are many, so the rules below read every kind', () => {
    expect(built.length).toBeGreaterThan(1000);
    expect(built.some((s) => s.includes('cerca del '))).toBe(true);
  });

  // Keep the `g` flag off these patterns: `test` would then remember its position from one
  // sentence to the next and could miss a fault. The hour 0:05 passes the leading-zero rule, since
  // that pattern needs a digit between the 0 and the colon.
  it.each([
    ['"del" and "al", never "de el" or "a el"', /\b(de|a) el\b/i],
    ['"la 1:05" for one o\'clock, "las" for the other hours', /\blas 1:\d\d|\bla (?!1:)\d{1,2}:\d\d/],
    [
      'a place with its article ("por el Parque Central", "está en la Calle Real")',
      /\b(por|está en) (?!la |el |cerca )/,
    ],
    ['hours without a leading zero, as the programmes write them', /\b0\d:\d\d\b/],
    ['decimals with a point, as Guatemala writes them', /\d,\d/],
    ['an estimate said as one ("aproximadamente a las"), not "hacia las"', /\bhacia las\b/],
    [
      'numbered streets as the town writes them ("4a. Avenida", "11 Calle")',
      /\b(([1-9]|10) (Avenida|Calle)|(1[1-9]|[2-9]\d)a\.)|\b(Primera|Segunda|Tercera|Cuarta|Quinta|Sexta|Séptima|Octava|Novena|Décima|Undécima|Duodécima|Decimo\w+) (Avenida|Calle)\b/,
    ],
    ['no doubled or stray blanks', /\s{2}|\s[.,:)]|\(\s/],
  ])('have %s', (_, wrong) => {
    const faults = built.filter((s) => wrong.test(s));
    expect(faults.slice(0, 5)).toEqual([]);
  });
});
