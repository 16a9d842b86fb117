/*
 * Checks the rules a season record must meet and the step that derives the next year's season.
 * seasonProblems returns a list of problems, each with the path of a field and a Spanish message,
 * and an empty list means the record is accepted. seasonOrNull reads a stored record and fills in
 * a block that older ones lack. nextSeason moves the dates with Easter, and its result goes back
 * through seasonProblems.
 */
import { describe, expect, it } from 'vitest';
import { SEASON, type Season, weekdayOf } from '../src/calendar';
import { easterOf, nextSeason, seasonOrNull, seasonProblems } from '../src/season';

/** The bundled season with one change made by hand. */
function changed(edit: (s: Season) => void): Season {
  // The copy must be deep: the edits assign to nested fields such as `holyThursday.day`, and a
  // shallow copy would change SEASON for every test that follows.
  const s = structuredClone(SEASON);
  edit(s);
  return s;
}

describe('the season record', () => {
  it('takes the bundled season and a notice', () => {
    expect(seasonProblems(SEASON)).toEqual([]);
    const notice = {
      title: 'Cambio de horario',
      text: 'El salón abre a las 10:00.',
      link: '/perfil',
      from: '2027-02-01',
      until: '2027-02-10',
    };
    // The notice fits every rule broken further down: its link is a path inside the app, and
    // `until` comes after `from`.
    expect(seasonProblems(changed((s) => (s.notice = notice)))).toEqual([]);
  });

  // Each row makes one edit to a valid season, then names the field to blame and a piece of the
  // message. Where two fields disagree, the row fixes which one is blamed: an entry at 08:00 is
  // reported at `entry`, not at `departure`, and a reversed span at its `to`.
  it.each<[string, (s: Season) => void, string, RegExp]>([
    ['a day that does not exist', (s) => (s.christmas.bingo = '2026-02-30'), 'christmas.bingo', /no existe/],
    ['a day written otherwise', (s) => (s.virginVigil = '15/03/2027'), 'virginVigil', /2028-04-13/],
    [
      'an hour written otherwise',
      (s) => (s.holyThursday.departure = '9:00'),
      'holyThursday.departure',
      /19:30/,
    ],
    [
      'a Holy Thursday that is not a Thursday',
      (s) => (s.holyThursday.day = '2027-03-26'),
      'holyThursday.day',
      /jueves/,
    ],
    [
      'a Lenten day after Holy Thursday',
      (s) => (s.penitential.vigil = '2027-03-27'),
      'penitential.vigil',
      /Miércoles de Ceniza/,
    ],
    [
      'a Lenten day before Ash Wednesday',
      (s) => (s.penitential.turnSale = '2027-02-01'),
      'penitential.turnSale',
      /Ceniza/,
    ],
    [
      'a Christmas day of another year',
      (s) => (s.christmas.raffle = '2028-01-17'),
      'christmas.raffle',
      /Navidad/,
    ],
    [
      'a span that ends before it starts',
      (s) => (s.enrolment = { from: '2027-03-13', to: '2027-02-01' }),
      'enrolment.to',
      /después/,
    ],
    [
      'enrolment past Holy Thursday',
      (s) => (s.enrolment.to = '2027-03-26'),
      'enrolment.to',
      /antes del Jueves Santo/,
    ],
    [
      'an entry before the departure',
      (s) => (s.holyThursday.entry = '08:00'),
      'holyThursday.entry',
      /después de la salida/,
    ],
    [
      'radio hours out of order',
      (s) => (s.radioHours.online = { from: '18:30', to: '17:00' }),
      'radioHours.online.to',
      /termina/,
    ],
    [
      'an app stream that ends before it starts',
      (s) => (s.streamHours.evening = { from: 21, to: 19 }),
      'streamHours.evening.to',
      /termina/,
    ],
    [
      'two app streams at the same hour',
      (s) => (s.streamHours.night = { from: 20, to: 22 }),
      'streamHours.night.from',
      /coincidir/,
    ],
    ['an app stream past midnight', (s) => (s.streamHours.night.to = 25), 'streamHours.night.to', /entera/],
    [
      'an app stream at half past',
      (s) => (s.streamHours.afternoon.from = 16.5),
      'streamHours.afternoon.from',
      /entera/,
    ],
    ['a year out of range', (s) => (s.year = 1999), 'year', /2020 a 2100/],
    [
      'a price written as text',
      (s) => (s.prices.bingoCard = '25' as unknown as number),
      'prices.bingoCard',
      /quetzales/,
    ],
    ['a hall that closes before it opens', (s) => (s.hall.closes = '08:00'), 'hall.closes', /cierra/],
    ['a price of zero', (s) => (s.prices.turn.Mujer.price = 0), 'prices.turn.Mujer.price', /mayor que cero/],
    [
      'a negative surcharge',
      (s) => (s.prices.turn.Hombre.surcharge = -1),
      'prices.turn.Hombre.surcharge',
      /mayor que cero/,
    ],
    ['an empty hall address', (s) => (s.hall.address = '  '), 'hall.address', /Escriba/],
    [
      'a notice linking outside the app',
      (s) =>
        (s.notice = {
          title: 'a',
          text: 'b',
          link: 'https://x.org',
          from: '2027-01-01',
          until: '2027-01-02',
        }),
      'notice.link',
      /pantalla/,
    ],
    [
      'a notice ending before it starts',
      (s) => (s.notice = { title: 'a', text: 'b', link: null, from: '2027-01-02', until: '2027-01-01' }),
      'notice.until',
      /termina/,
    ],
  ])('refuses %s', (_name, edit, path, message) => {
    const problems = seasonProblems(changed(edit));
    // One edit may break several rules at once, so the path has to be among the problems, not the
    // sole one.
    expect(problems.map((p) => p.path)).toContain(path);
    // `find` takes the first problem at that path, so if a field gets two messages, the expected
    // one has to come first.
    expect(problems.find((p) => p.path === path)!.message).toMatch(message);
  });

  it("reads a season saved before the app's streams had their hours with the bundled ones", () => {
    // Partial is what lets TypeScript accept deleting a required block.
    const older: Partial<Season> = structuredClone(SEASON);
    delete older.streamHours;
    const read = seasonOrNull(older);
    // These hours also mark the limits of the rules above: one stream may start at 19, the hour
    // another ends, and a stream may run to 24, while 25 is refused. If the record were rejected,
    // `read` would be null and the comparison would fail on undefined.
    expect(read?.streamHours).toEqual({
      afternoon: { from: 17, to: 19 },
      evening: { from: 19, to: 21 },
      night: { from: 23, to: 24 },
    });
  });

  // Values with the wrong shape must come back as problems, not as an exception. A null Holy
  // Thursday is the telling case, since other dates are checked against its day.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', []],
    ['a text', 'temporada'],
    ['a season whose Holy Thursday is null', { ...SEASON, holyThursday: null }],
    ['a season without prices', { ...SEASON, prices: undefined }],
  ])('refuses %s whole', (_name, value) => expect(seasonProblems(value).length).toBeGreaterThan(0));
});

describe('Nueva temporada', () => {
  it('moves the season a year ahead with Easter: Holy Thursday 2028 on 13 April', () => {
    // The literal dates below hold for a bundled season of 2027 and have to move when that season
    // does.
    const next = nextSeason(SEASON);
    expect(next.year).toBe(2028);
    expect(easterOf(2028)).toBe('2028-04-16');
    // Three days before Easter, 16 April, is the 13th. The spread shows that the departure and
    // entry hours carry over unchanged.
    expect(next.holyThursday).toEqual({ ...SEASON.holyThursday, day: '2028-04-13' });
    // 46 days before Easter. The count crosses the end of March: 16 days back to 31 March, then 30
    // more to the 1st.
    expect(next.ashWednesday).toBe('2028-03-01');
    expect(next.penitential.procession.day).toBe('2028-03-19');
    expect([next.virginVigil, next.nazareneVigil].map(weekdayOf)).toEqual(['lunes', 'viernes']);
    // Christmas belongs to the season that follows it, so the 2028 season has its Christmas Eve in
    // December 2027.
    expect(next.christmas.christmasEve).toBe('2027-12-24');
    // The bingo is held to its weekday, not to its day of the month.
    expect(weekdayOf(next.christmas.bingo)).toBe(weekdayOf(SEASON.christmas.bingo));
    expect(next.prices).toEqual(SEASON.prices);
    expect(seasonProblems(next)).toEqual([]);
    // Two years on still passes: each step moves from the one before.
    expect(seasonProblems(nextSeason(next))).toEqual([]);
  });
});
