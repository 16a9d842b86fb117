/*
 * Builds calendar files from made-up stops and checks the resulting text, first the times and
 * identities of the events, then the format of the lines. `stop` turns an ISO instant into the
 * milliseconds the calendar works with, and `values` reads properties back out of the file. The
 * making time is fixed, so no result depends on the clock.
 */
import { TurnStopTime } from '../procession/corner/turn-times';
import { turnCalendar } from './turn-calendar';

const stop = (posicion: number, at: string, more: Partial<TurnStopTime> = {}): TurnStopTime => ({
  direccion: `Calle Real y Avenida ${posicion}`,
  text: '',
  posicion,
  pasado: false,
  at: Date.parse(at),
  ...more,
});
const MADE = Date.parse('2027-03-25T20:00:00Z');

/** The value of each line that starts with `name`, in order, once the folded lines are unfolded. */
function values(ics: string, name: string): string[] {
  // Unfolding comes before splitting, or a long value would be cut at its fold. The cut is at the
  // first colon, so parameters such as TZID drop out while "Turno 12: relevo" keeps its own colon.
  return ics
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter((line) => line.startsWith(name + ':') || line.startsWith(name + ';'))
    .map((line) => line.slice(line.indexOf(':') + 1));
}

describe('the turn in a calendar file', () => {
  it("writes each stop ahead at Aldavera's wall-clock time, rounded like the screen, passed stops left out", () => {
    const ics = turnCalendar({
      turno: '12',
      image: 'Jesús Nazareno',
      made: MADE,
      stops: [
        stop(1, '2027-03-26T01:00:00Z', { pasado: true }),
        // 20:14 and 20:31 in Aldavera (UTC−6), the next day in UTC.
        stop(2, '2027-03-26T02:14:00Z', { leaving: Date.parse('2027-03-26T02:26:00Z') }),
        stop(3, '2027-03-26T02:31:00Z'),
      ],
    });
    // The 1970 value comes from the time zone block, ahead of the events. 20:14 rounds up to 20:15
    // and 20:31 down to 20:30.
    expect(values(ics, 'DTSTART')).toEqual(['19700101T000000', '20270325T201500', '20270325T203000']);
    // A leaving at 20:26 rounds to 20:25; the stop without one ends 15 minutes after its rounded
    // start.
    expect(values(ics, 'DTEND')).toEqual(['20270325T202500', '20270325T204500']);
    expect(ics).toContain('DTSTART;TZID=America/Guatemala:20270325T201500');
    expect(values(ics, 'TZOFFSETTO')).toEqual(['-0600']);
    // The number is the stop's `posicion`, so leaving out the passed stop 1 doesn't renumber the
    // others.
    expect(values(ics, 'UID')).toEqual([
      'turno-12-relevo-2@hermandadaldavera.org',
      'turno-12-relevo-3@hermandadaldavera.org',
    ]);
    expect(values(ics, 'TRIGGER')).toEqual(['-PT30M', '-PT30M']);
    expect(values(ics, 'SUMMARY')[0]).toBe('Turno 12: relevo de Jesús Nazareno');
  });

  it('keeps to the format: CRLF lines of at most 75 octets, text escaped, a leaving before the arrival ignored', () => {
    const ics = turnCalendar({
      turno: '5',
      image: 'la Virgen de Dolores',
      made: MADE,
      stops: [
        stop(1, '2027-03-25T23:00:00Z', {
          direccion: 'Atrio; frente a la Capilla, "Calle de la Santísima Trinidad y Avenida de Nuestra Señora"\\',
          leaving: Date.parse('2027-03-25T22:00:00Z'),
        }),
      ],
    });
    expect(ics.endsWith('\r\n')).toBe(true);
    // The closing CRLF leaves an empty last piece, which is dropped.
    const lines = ics.split('\r\n').slice(0, -1);
    // Octets are counted rather than characters, as an accented letter takes two in UTF-8.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/\n/);
    expect(values(ics, 'LOCATION')).toEqual([
      'Atrio\\; frente a la Capilla\\, "Calle de la Santísima Trinidad y Avenida de Nuestra Señora"\\\\',
    ]);
    // 17:00 in Aldavera; without a sound leaving it lasts a relief's quarter of an hour.
    expect(values(ics, 'DTEND')).toEqual(['20270325T171500']);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
  });
});
