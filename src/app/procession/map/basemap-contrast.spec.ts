/*
 * Guards the legibility of the town map by computing contrast ratios between pairs of its colours.
 * Each colour becomes a relative luminance, two luminances become a ratio, and the ratio is held
 * against a minimum. The hint's backgrounds are first darkened by its shade, since that is what
 * its text is read against.
 */
import { BASEMAP_COLOURS, MAP_HINT } from '@aldavera/town/leaflet';

/** WCAG 2 relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, so a short form such
  // as #fff would not be read correctly.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A colour under the given share of black, as the hint's shade lays it over the map. */
function shaded(hex: string, share: number): string {
  // A share of 0.5 turns ff into 127.5, rounded to 128, written 80. Padding keeps a small channel
  // such as 8 at two digits; without it the later slices would read the wrong characters.
  return (
    '#' +
    [1, 3, 5]
      .map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * (1 - share)))
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
  );
}

const { ground, street, label, place, halo, park } = BASEMAP_COLOURS;

describe('the town map read in sunlight', () => {
  // Lines and symbols need 3:1, text needs 4.5:1. The place colour appears under both limits
  // because it serves symbols and names alike.
  it.each([
    ['streets against the ground', street, ground, 3],
    ['the park symbol against the ground', park, ground, 3],
    ['the chapel, church and plaza symbols against the ground', place, ground, 3],
    ['street names against their halo', label, halo, 4.5],
    ['street names against their street, where the halo thins', label, street, 4.5],
    ['street names against the ground', label, ground, 4.5],
    ['place names against their halo', place, halo, 4.5],
    ['place names against the ground', place, ground, 4.5],
    ['the two-finger hint over the ground', MAP_HINT.text, shaded(ground, MAP_HINT.shade), 4.5],
    ["the two-finger hint over a name's white halo", MAP_HINT.text, shaded(halo, MAP_HINT.shade), 4.5],
  ])('%s (%s on %s) reaches %d:1', (_what, a, b, least) => {
    expect(contrast(a, b)).toBeGreaterThanOrEqual(least);
  });

  it('measures as WCAG does', () => {
    // Known values check the helpers themselves: black on white is 1.05 / 0.05 = 21.
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });
});
