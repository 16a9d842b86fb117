import { TOWN_UTC_OFFSET } from '@aldavera/town/calendar';
import { TurnStopTime } from '../procession/corner/turn-times';
import { thePlace } from '@aldavera/town/phrases';

/** Aldavera's zone, as calendars name it; it keeps UTC−6 all year. */
const ZONE = 'America/Guatemala';
const FIVE_MIN = 5 * 60_000;
/** A stop the answer gives no leaving for: about what a relief takes. */
const STOP_MS = 15 * 60_000;
/** The reminder: time to reach the stop before the image does. */
const REMINDER = '-PT30M';

export interface TurnCalendar {
  turno: string;
  /** "Jesús Nazareno" or "la Virgen de Dolores". */
  image: string;
  stops: readonly TurnStopTime[];
  /** When the file is made (ms since the epoch). */
  made: number;
}

const OFFSET_MS = (() => {
  const [, sign, hours, minutes] = /^([+-])(\d\d):(\d\d)$/.exec(TOWN_UTC_OFFSET)!;
  return (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) * 60_000;
})();

const two = (n: number) => String(n).padStart(2, '0');

/** "20270325T201500": the wall clock of Aldavera at that instant. */
function townStamp(at: number): string {
  const d = new Date(at + OFFSET_MS);
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}00`
  );
}

function utcStamp(at: number): string {
  return new Date(at)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** "-0600": the offset as calendars write it. */
const OFFSET_TEXT = TOWN_UTC_OFFSET.replace(':', '');

/** A text value with the characters calendars give meaning to escaped. */
function escaped(text: string): string {
  return text.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\r?\n/g, '\\n');
}

/** Lines longer than 75 octets go on in the next line, which starts with a blank; never inside a letter. */
function folded(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const rounded = (at: number) => Math.round(at / FIVE_MIN) * FIVE_MIN;

/**
 * The stops still ahead of a turn as calendar events (iCalendar), in Aldavera's time zone, each with a
 * reminder half an hour before. An event's UID stays the same for the same stop, so adding the file
 * again after the estimate moved updates the events rather than doubling them.
 */
export function turnCalendar({ turno, image, stops, made }: TurnCalendar): string {
  const events = stops
    .filter((stop) => !stop.pasado)
    .flatMap((stop) => {
      const start = rounded(stop.at);
      const leaving = stop.leaving !== undefined ? rounded(stop.leaving) : 0;
      const end = leaving > start ? leaving : start + STOP_MS;
      return [
        'BEGIN:VEVENT',
        `UID:turno-${turno}-relevo-${stop.posicion}@hermandadaldavera.org`,
        `DTSTAMP:${utcStamp(made)}`,
        `SEQUENCE:${Math.floor(made / 1000)}`,
        `DTSTART;TZID=${ZONE}:${townStamp(start)}`,
        `DTEND;TZID=${ZONE}:${townStamp(end)}`,
        `SUMMARY:${escaped(`Turno ${turno}: relevo de ${image}`)}`,
        `LOCATION:${escaped(stop.direccion)}`,
        `DESCRIPTION:${escaped(
          'Hora estimada por la Hermandad de Aldavera; cambia con el paso de la procesión. ' +
            'Consulte la aplicación el día de la procesión.',
        )}`,
        'BEGIN:VALARM',
        'ACTION:DISPLAY',
        `DESCRIPTION:${escaped(`Su turno ${turno} se acerca: relevo en ${thePlace(stop.direccion)}`)}`,
        `TRIGGER:${REMINDER}`,
        'END:VALARM',
        'END:VEVENT',
      ];
    });
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Hermandad de Aldavera//App de la Hermandad//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${OFFSET_TEXT}`,
    `TZOFFSETTO:${OFFSET_TEXT}`,
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    ...events,
    'END:VCALENDAR',
  ];
  return lines.map(folded).join('\r\n') + '\r\n';
}
