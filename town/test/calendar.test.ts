import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  MONTHS,
  SEASON,
  Span,
  departureOf,
  hour,
  spanishDate,
  spanishSpan,
  walkMinutes,
  weekdayOf,
} from '../src/calendar';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Every day and span the calendar lists. */
function entries(value: unknown, days: string[] = [], spans: Span[] = []): { days: string[]; spans: Span[] } {
  // The recursion passes the same two arrays down, so nested finds collect in one result, while an
  // outer call without them starts with fresh ones.
  if (typeof value === 'string' && /^\d{4}-\d\d-\d\d$/.test(value)) days.push(value);
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // A record with both ends counts as one span and is not searched further. One with a day adds
    // that day alone, so other dates inside it are not collected.
    if (typeof record['from'] === 'string' && typeof record['to'] === 'string')
      spans.push(record as unknown as Span);
    else if (typeof record['day'] === 'string') days.push(record['day']);
    else for (const inner of Object.values(record)) entries(inner, days, spans);
  }
  return { days, spans };
}

const { days, spans } = entries(SEASON);
const first = [...days, ...spans.map((s) => s.from)].sort()[0];
const last = [...days, ...spans.map((s) => s.to)].sort().at(-1)!;
const onCalendar = (day: string) => days.includes(day) || spans.some((s) => s.from <= day && day <= s.to);

/** Easter Sunday of a year (the Gregorian computus). */
function easter(year: number): Date {
  // For 2027: a = 13, b = 20, c = 27, h = 271 % 30 = 1, l = 40 % 7 = 5 and m = 0. The sum 120 then
  // gives month 3 and day 27 + 1, so 28 March.
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const h = (19 * a + b - Math.floor(b / 4) - Math.floor((8 * b + 13) / 25) + 15) % 30;
  const l = (32 + 2 * (b % 4) + 2 * Math.floor(c / 4) - h - (c % 4)) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(Date.UTC(year, month - 1, day));
}
/**
 * Works in UTC, where each day has 86,400,000 ms, so no clock change can shift the result. In
 * 2027, -3 gives 2027-03-25.
 */
const fromEaster = (days: number) =>
  new Date(easter(SEASON.year).getTime() + days * 86_400_000).toISOString().slice(0, 10);

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter(
      (f) =>
        f.isFile() &&
        (f.name.endsWith('.ts') || f.name.endsWith('.html')) &&
        !f.name.endsWith('.spec.ts') &&
        !/\.(fake|testing)\.ts$/.test(f.name),
    )
    .map((f) => join(f.parentPath, f.name));
}

/** A source without its comments, where examples of a format ("2027-03-25") may stand. */
const withoutComments = (code: string) =>
  code
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\w])\/\/.*$/gm, '$1')
    .replace(/<!--[\s\S]*?-->/g, '');

/** Every source of the app (its boot frame too) and the backend, without comments. */
const CODE = [...sources('src/app'), ...sources('src/boot'), ...sources('server/src')].map((file) => ({
  where: relative(ROOT, file),
  code: withoutComments(readFileSync(file, 'utf8')),
}));

const WEEKDAY = '(lunes|martes|miércoles|jueves|viernes|sábado|domingo)';
/**
 * Groups are weekday, day, month and year; the first and last may be missing. Matching ignores
 * case, hence the lowercasing before lookups.
 */
const SPANISH_DATE = new RegExp(
  `(?:${WEEKDAY}\\s+)?(\\d{1,2}) de (${MONTHS.join('|')})(?: de (\\d{4}))?`,
  'gi',
);

/** Every date written out in the app's and the backend's code, as a day. */
function writtenDates(): { file: string; text: string; day: string; weekday?: string }[] {
  const found: { file: string; text: string; day: string; weekday?: string }[] = [];
  for (const { where, code } of CODE) {
    for (const m of code.matchAll(SPANISH_DATE)) {
      const month = MONTHS.indexOf(m[3].toLowerCase()) + 1;
      // A date without its year is one of this season: December's is the year before.
      const year = m[4] ? Number(m[4]) : month >= 11 ? SEASON.year - 1 : SEASON.year;
      const day = `${year}-${String(month).padStart(2, '0')}-${m[2].padStart(2, '0')}`;
      found.push({ file: where, text: m[0], day, weekday: m[1]?.toLowerCase() });
    }
    for (const m of code.matchAll(/\b(20\d\d)-(\d\d)-(\d\d)(?=T|\b)/g))
      found.push({ file: where, text: m[0], day: m[0].slice(0, 10) });
    for (const m of code.matchAll(/\b(\d\d)\/(\d\d)\/(20\d\d)\b/g))
      found.push({ file: where, text: m[0], day: `${m[3]}-${m[2]}-${m[1]}` });
  }
  return found;
}

// The Way of the Cross's closing text names the day of Holy Thursday it was first written for.
const KEPT_AS_WRITTEN = ['6 de abril'];

describe('the season calendar', () => {
  it.each([
    [spanishDate('2027-03-25'), 'jueves 25 de marzo de 2027'],
    [spanishDate('2027-03-25', { weekday: false }), '25 de marzo de 2027'],
    [spanishDate('2027-03-25', { weekday: false, year: false }), '25 de marzo'],
    [spanishSpan({ from: '2027-03-15', to: '2027-03-24' }), 'del lunes 15 al miércoles 24 de marzo de 2027'],
    [
      spanishSpan({ from: '2027-02-01', to: '2027-03-13' }),
      'del lunes 1 de febrero al sábado 13 de marzo de 2027',
    ],
    [
      spanishSpan({ from: '2026-12-28', to: '2027-01-02' }),
      'del lunes 28 de diciembre de 2026 al sábado 2 de enero de 2027',
    ],
    [
      spanishSpan({ from: '2027-02-10', to: '2027-03-24' }, { weekday: false, year: false }),
      'del 10 de febrero al 24 de marzo',
    ],
    [hour('09:00'), '9:00'],
    [hour('19:30'), '19:30'],
    [departureOf({ day: '2027-03-25', departure: '09:00', entry: '23:30' }), '2027-03-25T15:00:00.000Z'],
    [String(walkMinutes({ day: '2027-03-25', departure: '09:00', entry: '23:30' })), '870'],
    [String(walkMinutes({ day: '2027-03-25', departure: '22:00', entry: '01:00' })), '180'],
  ])('writes %s', (written, expected) => {
    // The table's calls run while the suite is being collected, so one that throws stops the whole
    // file, not just its row.
    expect(written).toBe(expected);
  });

  // Expected days follow from SEASON.year, so changing the year without moving the feasts fails
  // here.
  it('follows the liturgical year of its Easter', () => {
    expect(SEASON.holyThursday.day).toBe(fromEaster(-3));
    expect(SEASON.ashWednesday).toBe(fromEaster(-46));
    expect(SEASON.penitential.procession.day).toBe(fromEaster(-28)); // third Sunday of Lent
    expect(SEASON.nazareneVigil).toBe(fromEaster(-9)); // Friday of Sorrows
    expect(SEASON.virginVigil).toBe(fromEaster(-13)); // Monday of Sorrows
    expect(SEASON.ascensionVigil).toBe(fromEaster(39));
    expect(SEASON.christmas.christmasEve).toBe(`${SEASON.year - 1}-12-24`);
    expect(SEASON.christmas.newYearsEve).toBe(`${SEASON.year - 1}-12-31`);
    expect(weekdayOf(SEASON.holyThursday.day)).toBe('jueves');
    // The radio and the enrolment end before the procession they announce.
    for (const span of [SEASON.enrolment, ...Object.values(SEASON.radio)])
      expect(span.to < SEASON.holyThursday.day && span.from <= span.to).toBe(true);
  });

  it('is the only source of the dates the app and the backend write', () => {
    const dates = writtenDates();
    // The scan does see the sources: the birth-date example of the form is one date it reads.
    expect(dates.length).toBeGreaterThan(0);
    const wrongWeekday = dates.filter((d) => d.weekday && d.weekday !== weekdayOf(d.day));
    expect(wrongWeekday).toEqual([]);
    const offCalendar = dates.filter(
      (d) => d.day >= first && d.day <= last && !onCalendar(d.day) && !KEPT_AS_WRITTEN.includes(d.text),
    );
    expect(offCalendar).toEqual([]);
    // A day of the season written out, even the right one, stays behind when the brotherhood moves it.
    const writtenOut = dates.filter(
      (d) => d.day >= first && d.day <= last && !KEPT_AS_WRITTEN.includes(d.text),
    );
    expect(writtenOut).toEqual([]);
  });

  it("is the only source of the season's year and amounts in the app and the backend", () => {
    const year = new RegExp(`\\b(${SEASON.year - 1}|${SEASON.year}|${SEASON.year + 1})\\b`, 'g');
    // "Q 250.00", "Q250": an amount in quetzales written out.
    const amount = /\bQ\s?\d/g;
    const found = CODE.flatMap(({ where, code }) =>
      [...code.matchAll(year), ...code.matchAll(amount)].map((m) => `${where}: ${m[0]}`),
    );
    expect(found).toEqual([]);
  });
});
