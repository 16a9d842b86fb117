/*
 * Pins down how heights are shown: rounded to thousandths, with a final zero dropped to leave two
 * decimals.
 */
import { formatHeight } from './height-format';

describe('formatHeight', () => {
  // 1.7504 rounds to 1.750 and loses its last zero; 1.9995 carries through every nine to 2.000,
  // shown as "2.00".
  it.each([
    [1.8, '1.80'],
    [2, '2.00'],
    [1.75, '1.75'],
    [1.755, '1.755'],
    [1.7, '1.70'],
    [1.7501, '1.75'],
    [1.7504, '1.75'],
    [1.7505, '1.751'],
    [1.7755, '1.776'],
    [1.0005, '1.001'],
    [1.9995, '2.00'],
    [9.9999, '10.00'],
    [1.80049, '1.80'],
    [0.5, '0.50'],
    [0, '0.00'],
  ])('number %s shows as %s', (value, shown) => {
    expect(formatHeight(value)).toBe(shown);
  });

  it.each([
    ['1.8', '1.80'],
    ['2', '2.00'],
    [' 1.75 ', '1.75'],
    ['1.7505', '1.751'],
    ['1.800', '1.80'],
    ['01.65', '1.65'],
    ['.9', '0.90'],
    ['1.', '1.00'],
    ['1.8e0', '1.80'],
  ])('numeric text %j shows as %s', (value, shown) => {
    expect(formatHeight(value)).toBe(shown);
  });

  it.each([undefined, null, '', '   ', {}, [1.8]])('%j shows nothing', (value) => {
    expect(formatHeight(value)).toBe('');
  });

  // A lone "." has no digit on either side, so it counts as text.
  it.each(['1,75', 'alto', '1.75 m', '.'])('non-numeric %j shows as received', (value) => {
    expect(formatHeight(value)).toBe(value);
  });
});
