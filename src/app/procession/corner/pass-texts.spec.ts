/*
 * Checks the Spanish lines about a procession's passes, and the reading and interpolation behind
 * their times. Text cases give fixed instants to the formatters and compare whole sentences, so
 * rounding, day names and grammatical gender are tested together. Pass-time cases send raw answers
 * through `asPassAnswer`, then ask `passAt` about distances around the image's own place at 250 m.
 * The fixtures are shared between cases, which vary them by spreading into new objects instead of
 * changing them.
 */
import { asPassAnswer, passAt } from './pass-answer';
import {
  delayLine,
  inAbout,
  noSignalLine,
  notOutLine,
  passLine,
  townClock,
  townTime,
  waitingLine,
} from './pass-texts';

// 18:00 in Aldavera (UTC−6).
const SIX_PM = Date.parse('2027-03-26T00:00:00Z');
const MIN = 60_000;

describe('pass texts', () => {
  // Rounding comes before formatting, so it can carry into the hour: 23:58 becomes 0:00, not
  // 23:60. The switch lies halfway through a step: 2 minutes past falls back to 18:00, 3 minutes
  // goes on to 18:05. The hour loses its leading zero while the minute keeps it, as in 9:05.
  it.each([
    [SIX_PM, '18:00'],
    [SIX_PM + 2 * MIN, '18:00'],
    [SIX_PM + 3 * MIN, '18:05'],
    [SIX_PM + 6 * 60 * MIN - 2 * MIN, '0:00'],
    [SIX_PM + 15 * 60 * MIN + 4 * MIN, '9:05'],
  ])('writes %s on the town clock, rounded to 5 minutes', (at, shown) => {
    expect(townClock(at)).toBe(shown);
  });

  // Each row sits in one branch of `inAbout`. 33 min is 6.6 steps of five, so 35; 1 min rounds to
  // 0 and is lifted to the minimum of 5. Minutes last until 120, so 100 stays in minutes, and
  // hours until 48, so 47 h is not yet days. 190 min is 3.17 h, shown as 3.
  it.each([
    [33 * MIN, 'en unos 35 min'],
    [1 * MIN, 'en unos 5 min'],
    [100 * MIN, 'en unos 100 min'],
    [190 * MIN, 'en unas 3 h'],
    [47 * 60 * MIN, 'en unas 47 h'],
    [91 * 24 * 60 * MIN, 'en unos 91 días'],
  ])('says how long until a pass: %s ms', (ms, text) => {
    expect(inAbout(ms)).toBe(text);
  });

  it('writes the lines Mi esquina shows for each case', () => {
    const place = '5a. Avenida Norte y Calle del Arco';
    // The pass is at 19:40 and now is 19:05, which gives the 35 minutes in brackets.
    expect(passLine('jesus', place, { passed: false, at: SIX_PM + 100 * MIN }, SIX_PM + 65 * MIN)).toBe(
      'Jesús Nazareno pasará por la 5a. Avenida Norte y Calle del Arco aproximadamente a las 19:40 (en unos 35 min)',
    );
    // The `passed` flag picks the past tense, not a comparison with `now`: this pass lies ten
    // minutes after `now` and still reads "pasó". The place and the waiting time are dropped.
    expect(passLine('virgen', place, { passed: true, at: SIX_PM + 10 * MIN }, SIX_PM)).toBe(
      'La Virgen de Dolores pasó aproximadamente a las 18:10',
    );
    // 12:00 UTC is 6:00 in the town on 25 March, the same town day as `SIX_PM` although the UTC
    // dates differ, so no date is added.
    expect(notOutLine('jesus', Date.parse('2027-03-25T12:00:00Z'), SIX_PM)).toBe(
      'Jesús Nazareno aún no ha salido: salida prevista a las 6:00',
    );
  });

  // The sign picks the wording and the absolute value is rounded before the threshold of 5 is
  // tested: 24.6 shows as 25, while -4.4 becomes 4 and gives no line. Early delays must agree in
  // gender with the image, "adelantado" or "adelantada"; "de atraso" does not change.
  it.each([
    ['jesus', -7, 'Jesús Nazareno va 7 min adelantado'],
    ['virgen', 32, 'La Virgen de Dolores lleva 32 min de atraso'],
    ['jesus', 24.6, 'Jesús Nazareno lleva 25 min de atraso'],
    ['virgen', -5, 'La Virgen de Dolores va 5 min adelantada'],
    ['jesus', 4, undefined],
    ['virgen', -4.4, undefined],
    ['jesus', 0, undefined],
  ] as const)('names each image with its own delay: %s %d min', (imagen, minutes, line) => {
    expect(delayLine(imagen, minutes)).toBe(line);
  });

  it('says how late an image still in the chapel is, and since when one has sent no fix', () => {
    // 09:00 in Aldavera, 21 minutes waited.
    expect(waitingLine('jesus', Date.parse('2027-03-25T15:00:00Z'), 21)).toBe(
      'Jesús Nazareno aún no ha salido: salida prevista a las 9:00, con 20 min de atraso',
    );
    // A wait of 2 minutes rounds to 0, so the delay clause is left out instead of reading "0 min".
    expect(waitingLine('virgen', Date.parse('2027-03-25T15:20:00Z'), 2)).toBe(
      'La Virgen de Dolores aún no ha salido: salida prevista a las 9:20',
    );
    // The last fix is shown to the minute, not rounded to five: 21:14:40 stays 21:14, where the
    // estimates' clock would say 21:15.
    expect(noSignalLine('virgen', Date.parse('2027-03-26T03:14:40Z'))).toBe(
      'Sin señal de la Virgen de Dolores desde las 21:14: sus horas son menos seguras.',
    );
    expect(noSignalLine('jesus', Date.parse('2027-03-26T07:05:10Z'))).toBe(
      'Sin señal de Jesús Nazareno desde la 1:05: sus horas son menos seguras.',
    );
  });

  // The date appears when the town day differs and the gap is at least 18 hours: 15 hours ahead is
  // already tomorrow but goes without one, 20 hours ahead gets it. The last row spans a leap day,
  // so 366 days later is again 25 March; comparing the year is what keeps it from counting as
  // today.
  it.each([
    ['later the same day', SIX_PM + 5 * 60 * MIN, 'las 23:00'],
    ['after midnight, in the same night', SIX_PM + 10 * 60 * MIN, 'las 4:00'],
    ['the next morning, within the same walk', SIX_PM + 15 * 60 * MIN, 'las 9:00'],
    ['the next afternoon', SIX_PM + 20 * 60 * MIN, 'las 14:00 del viernes 26 de marzo'],
    ['months ahead', Date.parse('2027-12-24T18:00:00Z'), 'las 12:00 del viernes 24 de diciembre'],
    ['a year on', SIX_PM + 366 * 24 * 60 * MIN, 'las 18:00 del sábado 25 de marzo'],
  ])('names the day of a time outside this day and night: %s', (_name, at, text) => {
    expect(townTime(at, SIX_PM)).toBe(text);
  });

  it('says on which day the procession leaves and passes when that is not today', () => {
    const now = Date.parse('2026-12-24T18:00:00Z');
    expect(notOutLine('jesus', Date.parse('2027-03-25T15:00:00Z'), now)).toBe(
      'Jesús Nazareno aún no ha salido: salida prevista a las 9:00 del jueves 25 de marzo',
    );
    // The pass is half an hour short of 91 days ahead, which rounds to 91.
    expect(
      passLine('virgen', 'Calle Real', { passed: false, at: Date.parse('2027-03-25T17:30:00Z') }, now),
    ).toBe(
      'La Virgen de Dolores pasará por la Calle Real aproximadamente a las 11:30 del jueves 25 de marzo (en unos 91 días)',
    );
  });
});

describe('pass time of a place', () => {
  // The image stands at 250 m at 18:00, between the passed mark at 200 m and the coming one at 300
  // m. `nombre` and `relevos` are missing on purpose of the reader's defaults: they become blank
  // and an empty list, so the image is still accepted.
  const answer = asPassAnswer({
    generado: '2027-03-26T00:00:00Z',
    imagenes: [
      {
        imagen: 'jesus',
        estado: 'en_camino',
        progreso_m: 250,
        retraso_min: 12,
        ultimo_punto: '2027-03-26T00:00:00Z',
        tramos: [
          { distancia_m: 100, pasado: true, hora: '2027-03-25T23:40:00Z' },
          { distancia_m: 200, pasado: true, hora: '2027-03-25T23:50:00Z' },
          { distancia_m: 300, pasado: false, hora: '2027-03-26T00:10:00Z' },
          { distancia_m: 400, pasado: false, hora: '2027-03-26T00:20:00Z' },
        ],
      },
      { imagen: 'san-juan', estado: 'antes', progreso_m: 0 },
      null,
    ],
  })!;
  const [jesus] = answer.imagenes;

  it('reads the answer and leaves out what is not an image', () => {
    expect(answer.imagenes.map((i) => i.imagen)).toEqual(['jesus']);
    expect(asPassAnswer([])).toBeUndefined();
    // A `generado` that does not parse as a date rejects the whole answer, even with a valid list
    // of images.
    expect(asPassAnswer({ generado: 'ayer', imagenes: [] })).toBeUndefined();
  });

  // The image's own point at 250 m closes the passed side and opens the side ahead. 225 m is
  // halfway from 200 m at 23:50 to 250 m at 00:00, so 23:55; 275 m is halfway on to 300 m at
  // 00:10, so 00:05.
  it.each([
    [150, true, '2027-03-25T23:45:00.000Z'],
    [225, true, '2027-03-25T23:55:00.000Z'],
    [275, false, '2027-03-26T00:05:00.000Z'],
    [350, false, '2027-03-26T00:15:00.000Z'],
  ])('at %s m: passed %s, at %s', (distance, passed, at) => {
    const pass = passAt(jesus, distance, SIX_PM)!;
    expect(pass.passed).toBe(passed);
    expect(new Date(pass.at).toISOString()).toBe(at);
  });

  it('has nothing ahead once the procession has ended, and nothing past the last mark', () => {
    // 350 m lies beyond the progress of 250 m, so an ended walk has no time for it, although the
    // marks would allow one.
    expect(passAt({ ...jesus, estado: 'terminada' }, 350, SIX_PM)).toBeUndefined();
    expect(passAt({ ...jesus, estado: 'terminada' }, 150, SIX_PM)?.passed).toBe(true);
    expect(passAt(jesus, 900, SIX_PM)).toBeUndefined();
  });

  it('keeps a stand at a relief where the answer puts it, not spread over the walk around it', () => {
    const relief = (distancia_m: number, hora: string | null, hora_salida: string | null) => ({
      turno: 1,
      posicion: 1,
      direccion: '',
      distancia_m,
      pasado: distancia_m <= 250,
      prevista: null,
      hora,
      hora_salida,
    });
    // A parsed answer can be read again as a full one, since it carries no `cada_m`. The null
    // relief checks that a bad entry is dropped without losing its neighbour.
    const walking = asPassAnswer({
      ...answer,
      imagenes: [{ ...jesus, relevos: [null, relief(320, '2027-03-26T00:06:00Z', '2027-03-26T00:14:00Z')] }],
    })!.imagenes[0];
    // Arrival at 320 m, the stand, then 80 m in 6 minutes to the mark at 400 m.
    expect(new Date(passAt(walking, 320, SIX_PM)!.at).toISOString()).toBe('2027-03-26T00:06:00.000Z');
    // Points at one distance are sorted by time, so the walk on from 320 m starts at the leaving
    // time, 00:14, and halfway to 00:20 is 00:17.
    expect(new Date(passAt(walking, 360, SIX_PM)!.at).toISOString()).toBe('2027-03-26T00:17:00.000Z');
    // Standing at 240 m until 00:08: the way ahead starts from there; a leaving time behind changes nothing.
    const standing = { ...jesus, relevos: [relief(240, '2027-03-25T23:54:00Z', '2027-03-26T00:08:00Z')] };
    // The leaving time 00:08 is later than the last fix and replaces it at 250 m; halfway to 300 m
    // at 00:10 gives 00:09.
    expect(new Date(passAt(standing, 275, SIX_PM)!.at).toISOString()).toBe('2027-03-26T00:09:00.000Z');
    expect(new Date(passAt(standing, 225, SIX_PM)!.at).toISOString()).toBe('2027-03-25T23:55:00.000Z');
  });
});

describe('the compact pass times', () => {
  // 450 m of route, a mark every 100 m and one at the end; times in seconds from `generado`.
  const compact = {
    generado: '2027-03-26T00:00:00.000Z',
    longitud_m: 450,
    cada_m: 100,
    imagenes: [
      {
        imagen: 'jesus',
        nombre: 'Jesús Nazareno',
        estado: 'en_camino',
        progreso_m: 250,
        retraso_min: 12,
        ultimo_punto: '2027-03-26T00:00:00.000Z',
        lleva_turno: 3,
        relevos_pasados: 1,
        relevos: [
          [3, 1, '8a. Avenida y Calle Real', 240, -360, null],
          [4, 1, 'Parque Central', 320, 360, 840],
          'no es un relevo',
          [5, 2, 'Calle del Arco', 'luego', null, null],
        ],
        tramos_pasados: 3,
        tramos: [-1800, -1200, -600, 600, null, 1800],
      },
    ],
  };

  it('reads as the full answer with the same times', () => {
    const [jesus] = asPassAnswer(compact)!.imagenes;
    // A mark's distance comes from its index in the raw list, so the null at index 4 must be
    // dropped after the distances are worked out, or the later marks would shift. The passed count
    // of 3 covers indexes 0 to 2.
    expect(jesus.tramos).toEqual([
      { distancia_m: 0, pasado: true, hora: '2027-03-25T23:30:00.000Z' },
      { distancia_m: 100, pasado: true, hora: '2027-03-25T23:40:00.000Z' },
      { distancia_m: 200, pasado: true, hora: '2027-03-25T23:50:00.000Z' },
      { distancia_m: 300, pasado: false, hora: '2027-03-26T00:10:00.000Z' },
      // The mark at 400 m has no time; the last one stands at the very end.
      { distancia_m: 450, pasado: false, hora: '2027-03-26T00:30:00.000Z' },
    ]);
    // A row that is no relief point, or whose metres are no number, is left out.
    expect(jesus.relevos).toEqual([
      {
        turno: 3,
        posicion: 1,
        direccion: '8a. Avenida y Calle Real',
        distancia_m: 240,
        pasado: true,
        prevista: null,
        hora: '2027-03-25T23:54:00.000Z',
        hora_salida: null,
      },
      {
        turno: 4,
        posicion: 1,
        direccion: 'Parque Central',
        distancia_m: 320,
        pasado: false,
        prevista: null,
        hora: '2027-03-26T00:06:00.000Z',
        hora_salida: '2027-03-26T00:14:00.000Z',
      },
    ]);
    expect(new Date(passAt(jesus, 320, SIX_PM)!.at).toISOString()).toBe('2027-03-26T00:06:00.000Z');
    expect(jesus).toMatchObject({ estado: 'en_camino', progreso_m: 250, lleva_turno: 3 });
  });

  it('reads arrays as no marks in a full answer, and objects as none in a compact one', () => {
    // Without `cada_m` there is no frame, so bare numbers and row arrays are checked as full-form
    // objects and fail for want of their named fields.
    const full = { ...compact, cada_m: undefined };
    expect(asPassAnswer(full)!.imagenes[0]).toMatchObject({ tramos: [], relevos: [] });
    const mixed = {
      ...compact,
      imagenes: [{ ...compact.imagenes[0], tramos: [{ distancia_m: 0 }], relevos: [{}] }],
    };
    expect(asPassAnswer(mixed)!.imagenes[0]).toMatchObject({ tramos: [], relevos: [] });
  });

  it('takes seconds no date can hold as no time, instead of failing the whole answer', () => {
    const huge = {
      ...compact,
      imagenes: [
        {
          ...compact.imagenes[0],
          tramos: [1e308, -1e16, 600],
          relevos: [[3, 1, 'Calle Real', 240, 1e308, 9e15]],
        },
      ],
    };
    const [jesus] = asPassAnswer(huge)!.imagenes;
    // The surviving mark is last in the list, so it stands at 450 m, and its index 2 is below the
    // passed count of 3.
    expect(jesus.tramos).toEqual([{ distancia_m: 450, pasado: true, hora: '2027-03-26T00:10:00.000Z' }]);
    // Unlike a mark, a relief keeps its place when its times cannot be read; they become null.
    expect(jesus.relevos).toMatchObject([{ turno: 3, hora: null, hora_salida: null }]);
  });
});
