/*
 * Checks that Ionic's animations go off only when the system asks for less motion, and that a
 * missing window counts as no preference.
 */
import { ionicConfig } from './ionic-shell';

describe('ionicConfig', () => {
  const cases: [string, Pick<Window, 'matchMedia'> | null, object][] = [
    [
      'less motion asked',
      {
        // Matches this exact query alone, so a misspelt one fails the case.
        matchMedia: (q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
      },
      { animated: false },
    ],
    ['no preference', { matchMedia: () => ({ matches: false }) as unknown as MediaQueryList }, {}],
    ['no window', null, {}],
  ];
  it.each(cases)('with %s', (_name, view, config) => {
    expect(ionicConfig(view)).toEqual(config);
  });
});
