/*
 * Checks turnTimes against literal Spanish texts, on an image built by hand whose reliefs are not
 * in turn order. Most cases go straight into turnTimes, while the last test sends a raw answer
 * through asPassAnswer first and uses the entry that comes out. The time of looking is an
 * argument, so no clock has to be faked.
 */
import { ImagePasses, PassRelief, asPassAnswer } from './pass-answer';
import { turnTimes } from './turn-times';

// Times of Aldavera (UTC−6): 20:15 is 02:15 UTC the next day. The turns are looked up at 19:00.
const NOW = Date.parse('2027-03-26T01:00:00Z');
/**
 * Turn and position are worked into the address and distance, so a mixed-up stop is easy to tell:
 * relief(12, 2, …) is at 'Esquina 12.2', 1202 m along.
 */
const relief = (turno: number, posicion: number, hora: string, pasado = false): PassRelief => ({
  turno,
  posicion,
  direccion: `Esquina ${turno}.${posicion}`,
  distancia_m: turno * 100 + posicion,
  pasado,
  prevista: hora,
  hora,
});
const image = (over: Partial<ImagePasses>): ImagePasses => ({
  imagen: 'jesus',
  nombre: 'Jesús Nazareno',
  estado: 'en_camino',
  salida_prevista: null,
  progreso_m: 800,
  retraso_min: 0,
  ultimo_punto: null,
  lleva_turno: 8,
  tramos: [],
  relevos: [
    relief(8, 1, '2027-03-26T01:00:00Z', true),
    relief(12, 1, '2027-03-26T02:14:00Z'),
    relief(12, 2, '2027-03-26T02:31:00Z'),
    relief(9, 1, '2027-03-26T01:20:00Z'),
  ],
  ...over,
});

describe('turn times', () => {
  // Turns are counted from the carrying one: 12 − 8 leaves 4. Before the start they are counted
  // from 0, so turn 9 is 9 away. A stop at 20:14 is told as 20:15, one at 20:31 as 20:30.
  it.each([
    ['the turn carrying now', 8, image({}), 'Lo lleva ahora', ['pasó aproximadamente a las 19:00']],
    [
      'a later turn',
      12,
      image({}),
      'Faltan 4 turnos · aproximadamente a las 20:15',
      ['aproximadamente a las 20:15', 'aproximadamente a las 20:30'],
    ],
    [
      'the next turn',
      9,
      image({}),
      'Falta 1 turno · aproximadamente a las 19:20',
      ['aproximadamente a las 19:20'],
    ],
    [
      'before the start',
      9,
      image({ estado: 'antes', lleva_turno: null }),
      'Faltan 9 turnos · aproximadamente a las 19:20',
      ['aproximadamente a las 19:20'],
    ],
  ])('%s', (_name, turno, img, status, stops) => {
    const times = turnTimes(img, turno, NOW)!;
    expect(times.status).toBe(status);
    expect(times.stops.map((s) => s.text)).toEqual(stops);
  });

  it('names the day of the times when the turn is looked up on another day', () => {
    // 02:14 UTC on 26 March is still the evening of the 25th in the town, so the 25th is the day
    // named.
    const times = turnTimes(
      image({ estado: 'antes', lleva_turno: null }),
      12,
      Date.parse('2026-12-24T18:00:00Z'),
    )!;
    expect(times.status).toBe('Faltan 12 turnos · aproximadamente a las 20:15 del jueves 25 de marzo');
    expect(times.stops[0].text).toBe('aproximadamente a las 20:15 del jueves 25 de marzo');
  });

  it('says nothing for a turn the plan does not have, or once the procession has ended', () => {
    // Turn 25 has no relief, so its stop list is empty; turn 12 has stops, and there the ended
    // state alone gives undefined.
    expect(turnTimes(image({}), 25, NOW)).toBeUndefined();
    expect(turnTimes(image({ estado: 'terminada' }), 12, NOW)).toBeUndefined();
  });

  it('reads an answer with hostile reliefs without failing: unreadable times and places show nothing', () => {
    const answer = asPassAnswer({
      generado: '2027-03-26T01:00:00Z',
      imagenes: [
        {
          ...image({}),
          relevos: [
            null,
            { ...relief(12, 1, 'mañana'), direccion: { calle: 1 } },
            { ...relief(12, 2, '2027-03-26T02:31:00Z'), pasado: 'no' },
            { ...relief(12, 3, '+999999-01-01T00:00:00Z') },
            { ...relief(12, 4, '2027-03-26T02:40:00Z'), turno: '12' },
          ],
        },
        // A second entry of an image does not replace, or double, the first.
        { ...image({ lleva_turno: 11 }) },
      ],
    })!;
    expect(answer.imagenes).toHaveLength(1);
    const times = turnTimes(answer.imagenes[0], 12, NOW)!;
    expect(times.stops).toEqual([
      {
        direccion: 'Esquina 12.2',
        text: 'aproximadamente a las 20:30',
        posicion: 2,
        pasado: false,
        at: Date.parse('2027-03-26T02:31:00Z'),
      },
    ]);
    // The stop at posicion 1 is kept without a readable hora: still the turn's first stop, it has
    // no time to tell. Were it dropped, stop 2 would come first and give 'Faltan 4 turnos'.
    expect(times.status).toBeUndefined();
  });
});
