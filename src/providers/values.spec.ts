/*
 * Tables of edge values for the helpers that read loosely typed backend fields: presence, numeric
 * comparison and display text.
 */
import { isPresent, numericEquals, shownText } from './values';

// Only the number 0 counts as empty; the text '0' and a lone space are present.
describe('isPresent', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [false, false],
    [0, false],
    [' ', true],
    ['0', true],
    [5, true],
    [-1, true],
    [true, true],
  ])('%j is present: %s', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });
});

// '' must not equal 0 although `Number('')` is 0: blank text is read as NaN, which equals nothing.
describe('numericEquals', () => {
  it.each([
    [101, 101, true],
    ['101', 101, true],
    [' 101 ', 101, true],
    ['101.0', 101, true],
    [100, 101, false],
    ['abc', 101, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 38, false],
  ])('%j equals %d: %s', (value, expected, equal) => {
    expect(numericEquals(value, expected)).toBe(equal);
  });
});

describe('shownText', () => {
  it('writes nothing for absent values, objects and arrays, and the value otherwise', () => {
    // null shows nothing because its `typeof` is 'object'; 0 and false keep their text, though
    // `isPresent` rejects both.
    const values = [undefined, null, '', 0, 'x', {}, [1], false];
    expect(values.map(shownText)).toEqual(['', '', '', '0', 'x', '', '', 'false']);
  });
});
