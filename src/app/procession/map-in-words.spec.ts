/*
 * Checks the Spanish wording for the age and place of a position, and the sentence announced when
 * a status answer differs from the one before. The cases are tables of inputs and exact expected
 * text, chosen around the limits where the wording changes.
 */
import { liveAnnouncement } from './live-updates.content';
import { ageText, markerAge, placeLine } from './map-in-words';

/**
 * One minute in milliseconds, the unit the age functions take.
 */
const MIN = 60_000;

describe('the map in words', () => {
  it.each([
    [20_000, 'hace un momento'],
    [2 * MIN, 'hace 2 min'],
    [59 * MIN, 'hace 59 min'],
    [80 * MIN, 'hace 1 h 20 min'],
    [120 * MIN, 'hace 2 h'],
  ])('%d ms ago reads "%s"', (ms, text) => {
    // Whole minutes are floored. 80 minutes gives 1 hour and a remainder of 20, while 120 gives a
    // remainder of 0, so the minutes are dropped from the text.
    expect(ageText(ms)).toBe(text);
  });

  it('marks a position only once it is older than 5 minutes', () => {
    // The limit itself is excluded: exactly 5 minutes still gives undefined, and so does an
    // unknown age.
    expect([4 * MIN, 5 * MIN, 7 * MIN, undefined].map(markerAge)).toEqual([
      undefined,
      undefined,
      'hace 7 min',
      undefined,
    ]);
  });

  it.each([
    [
      'Jesús Nazareno',
      'Calle Real y Calle del Arco',
      2 * MIN,
      'Jesús Nazareno está en la Calle Real y Calle del Arco (hace 2 min)',
    ],
    [
      'Virgen de Dolores',
      'cerca de la Plaza de la Merced',
      undefined,
      'La Virgen de Dolores está cerca de la Plaza de la Merced',
    ],
    [
      'Virgen de Dolores',
      'frente al Parque Central',
      undefined,
      'La Virgen de Dolores está frente al Parque Central',
    ],
    [
      'Jesús Nazareno',
      'Calle Ancha, a 40 m de la 8a. Avenida',
      undefined,
      'Jesús Nazareno está en la Calle Ancha, a 40 m de la 8a. Avenida',
    ],
    ['Jesús Nazareno', undefined, 9 * MIN, 'Jesús Nazareno está en el mapa (hace 9 min)'],
  ])('%s at %s', (image, place, age, line) => {
    // The Virgin's name gains the article "La"; the other name is used unchanged. Without a place
    // the line falls back to "en el mapa", and without an age the brackets are left out.
    expect(placeLine(image, place, age)).toBe(line);
  });

  it.each([
    ['the first answer', undefined, { turno: '17', direccion: 'A', marcha: 'M' }, ''],
    [
      'nothing new',
      { turno: '17', direccion: 'A', marcha: 'M' },
      { turno: '17', direccion: 'A', marcha: 'M' },
      '',
    ],
    [
      'a new place and march',
      { turno: '17', direccion: 'A', marcha: 'M' },
      { turno: '17', direccion: 'Calle Real', marcha: 'La Fosa' },
      'Ahora en la Calle Real. Suena la marcha La Fosa.',
    ],
    [
      'a new turn and place',
      { turno: '17', direccion: 'A' },
      { turno: '18', direccion: 'B' },
      'Cambio de turno: ahora carga el turno 18. Ahora en B.',
    ],
    [
      'a place the console named by its front',
      { turno: '17', direccion: 'A' },
      { turno: '17', direccion: 'frente al Templo de San Sebastián' },
      'Ahora frente al Templo de San Sebastián.',
    ],
  ])('announces %s', (_name, before, after, heard) => {
    // The first answer has nothing to be compared with, so undefined is passed instead of a list
    // holding undefined, and silence is expected. Unchanged values are silent too.
    expect(liveAnnouncement(before ? [before] : undefined, [after])).toBe(heard);
  });
});
