/*
 * Checks the links that moreLinks gives for a date and the screen asking for them. The same three
 * paths lead in every case, the date decides which programme comes fourth, and the asking screen
 * drops out of the list. Dates are passed in, so results do not depend on the day the tests run.
 */
import { moreLinks } from './more-links.content';

describe('"Más de la Hermandad"', () => {
  it.each([
    ['at New Year, Christmas still on', '2027-01-01', 'navidad'],
    ['in Lent, the penitential programme under way', '2027-02-20', 'penitencial'],
    ['in Lent, enrolment still open', '2027-03-05', 'list'],
    ['in the week of Sorrows', '2027-03-17', 'velacion'],
    ['on Holy Thursday', '2027-03-25', 'jueves-santo'],
    ['after Easter', '2027-04-20', 'ascension'],
  ])('%s, the nearest programme first', (_when, today, first) => {
    const links = moreLinks(today, 'home');
    expect(links.slice(0, 3).map((l) => l.path)).toEqual(['radio', 'viacrucis', 'inicio-jueves']);
    expect(links[3].path).toBe(first);
    expect(links).toHaveLength(10);
  });

  it('leaves out the screen it stands on, and gives every card a caption', () => {
    const links = moreLinks('2027-01-01', 'viacrucis');
    expect(links.map((l) => l.path)).not.toContain('viacrucis');
    expect(links.every((l) => l.title && l.caption)).toBe(true);
    // 25 March 2027 is the date on which the table above puts this programme in fourth place.
    expect(links.find((l) => l.path === 'jueves-santo')?.caption).toBe('Jueves 25 de marzo de 2027');
  });
});
