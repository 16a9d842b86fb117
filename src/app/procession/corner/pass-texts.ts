import { PassAt } from './pass-answer';
import { joined, theHour, thePlace } from '@aldavera/town/phrases';

const FIVE_MIN = 5 * 60_000;
/** Times of the procession are the town's, wherever the phone is. */
const TOWN_CLOCK = new Intl.DateTimeFormat('es-GT', {
  timeZone: 'America/Guatemala',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** The day's clock is made when first read: making one costs a slow phone tens of milliseconds. */
let townDay: Intl.DateTimeFormat | undefined;
const TOWN_DAY = () =>
  (townDay ??= new Intl.DateTimeFormat('es-GT', {
    timeZone: 'America/Guatemala',
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }));
const SAME_NIGHT_MS = 18 * 3_600_000;
const rounded = (at: number) => new Date(Math.round(at / FIVE_MIN) * FIVE_MIN);

/** "19:42", "9:05": a moment on the town's clock, the hour without a leading zero as the programmes write it. */
export function townHour(at: number | Date): string {
  const part = Object.fromEntries(TOWN_CLOCK.formatToParts(at).map((p) => [p.type, p.value]));
  return `${Number(part['hour'])}:${part['minute']}`;
}

/** "19:40": an estimate on the town's clock, rounded to 5 minutes. */
export function townClock(at: number): string {
  return townHour(rounded(at));
}

/**
 * "las 19:40", "la 1:05"; on another day of the town than `now`, and farther than one whole procession's walk,
 * "las 9:00 del jueves 25 de marzo".
 */
export function townTime(at: number, now: number): string {
  const day = (d: Date) =>
    Object.fromEntries(
      TOWN_DAY()
        .formatToParts(d)
        .map((p) => [p.type, p.value]),
    );
  const [then, today] = [day(rounded(at)), day(rounded(now))];
  const same =
    then['day'] === today['day'] && then['month'] === today['month'] && then['year'] === today['year'];
  const clock = theHour(townClock(at));
  if (same || Math.abs(at - now) < SAME_NIGHT_MS) return clock;
  return `${clock} del ${then['weekday']} ${then['day']} de ${then['month']}`;
}

/** "aproximadamente a las 19:40": an estimate, never a promise. */
export function aboutAt(at: number, now: number): string {
  return `aproximadamente a ${townTime(at, now)}`;
}

/** "en unos 35 min", "en unas 3 h", "en unos 91 días": how long until then, rounded like the time. */
export function inAbout(ms: number): string {
  const minutes = Math.max(5, Math.round(ms / FIVE_MIN) * 5);
  if (minutes < 120) return `en unos ${minutes} min`;
  if (minutes < 48 * 60) return `en unas ${Math.round(minutes / 60)} h`;
  return `en unos ${Math.round(minutes / (24 * 60))} días`;
}

/** The subject of a sentence about an image. */
export function imageSubject(imagen: 'jesus' | 'virgen'): string {
  return imagen === 'jesus' ? 'Jesús Nazareno' : 'La Virgen de Dolores';
}

/** One line of "Mi esquina" for one pass of an image by the chosen place. */
export function passLine(imagen: 'jesus' | 'virgen', place: string, pass: PassAt, now: number): string {
  const who = imageSubject(imagen);
  if (pass.passed) return `${who} pasó ${aboutAt(pass.at, now)}`;
  return `${who} pasará ${joined('por', thePlace(place))} ${aboutAt(pass.at, now)} (${inAbout(pass.at - now)})`;
}

/** "aún no ha salido: salida prevista a las 6:00" (with its date when that is not today). */
export function notOutLine(imagen: 'jesus' | 'virgen', plannedStart: number, now: number): string {
  return `${imageSubject(imagen)} aún no ha salido: salida prevista a ${townTime(plannedStart, now)}`;
}

/**
 * Past the planned start, still in the chapel: "aún no ha salido: salida prevista a las 9:00, con 20 min
 * de atraso" (the wait, rounded to 5 minutes, once there is one).
 */
export function waitingLine(imagen: 'jesus' | 'virgen', plannedStart: number, waitedMin: number): string {
  const late = Math.round(waitedMin / 5) * 5;
  const delay = late >= 5 ? `, con ${late} min de atraso` : '';
  return `${imageSubject(imagen)} aún no ha salido: salida prevista a ${theHour(townClock(plannedStart))}${delay}`;
}

/** "Sin señal de Jesús Nazareno desde las 21:14 (la 1:05): sus horas son menos seguras." */
export function noSignalLine(imagen: 'jesus' | 'virgen', since: number): string {
  const who = imagen === 'jesus' ? 'Jesús Nazareno' : 'la Virgen de Dolores';
  return `Sin señal de ${who} desde ${theHour(townHour(since))}: sus horas son menos seguras.`;
}

/** Each image's own delay, when it matters: "Jesús Nazareno lleva 32 min de atraso", "… va 7 min adelantado". */
export function delayLine(imagen: 'jesus' | 'virgen', delayMin: number): string | undefined {
  const delay = imageDelay(imagen, delayMin);
  return delay && `${imageSubject(imagen)} ${delayMin < 0 ? 'va' : 'lleva'} ${delay}`;
}

/** Below this many minutes early or late an image is on time: estimates are rounded to 5 minutes. */
const DELAY_SHOWN_MIN = 5;

/** "32 min de atraso", "7 min adelantada": the image's delay against its own plan (early, in its gender). */
export function imageDelay(imagen: 'jesus' | 'virgen', delayMin: number): string | undefined {
  const minutes = Math.round(Math.abs(delayMin));
  if (!Number.isFinite(minutes) || minutes < DELAY_SHOWN_MIN) return undefined;
  if (delayMin > 0) return `${minutes} min de atraso`;
  return `${minutes} min ${imagen === 'jesus' ? 'adelantado' : 'adelantada'}`;
}
