import { PassAt } from './pass-answer';

const FIVE_MIN = 5 * 60_000;
/** Times of the procession are the town's, wherever the phone is. */
export const TOWN_CLOCK = new Intl.DateTimeFormat('es-GT', {
  timeZone: 'America/Guatemala',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const TOWN_DAY = new Intl.DateTimeFormat('es-GT', {
  timeZone: 'America/Guatemala',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const SAME_NIGHT_MS = 18 * 3_600_000;
const rounded = (at: number) => new Date(Math.round(at / FIVE_MIN) * FIVE_MIN);

/** "19:40": an estimate on the town's clock, rounded to 5 minutes. */
export function townClock(at: number): string {
  return TOWN_CLOCK.format(rounded(at));
}

/**
 * "las 19:40"; on another day of the town than `now`, and farther than one whole procession's walk,
 * "las 09:00 del jueves 25 de marzo".
 */
export function townTime(at: number, now: number): string {
  const day = (d: Date) => Object.fromEntries(TOWN_DAY.formatToParts(d).map((p) => [p.type, p.value]));
  const [then, today] = [day(rounded(at)), day(rounded(now))];
  const same =
    then['day'] === today['day'] && then['month'] === today['month'] && then['year'] === today['year'];
  const clock = `las ${townClock(at)}`;
  if (same || Math.abs(at - now) < SAME_NIGHT_MS) return clock;
  return `${clock} del ${then['weekday']} ${then['day']} de ${then['month']}`;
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
  if (pass.passed) return `${who} pasó hacia ${townTime(pass.at, now)}`;
  return `${who} pasará por ${place} hacia ${townTime(pass.at, now)} (${inAbout(pass.at - now)})`;
}

/** "aún no ha salido: salida prevista a las 06:00" (with its date when that is not today). */
export function notOutLine(imagen: 'jesus' | 'virgen', plannedStart: number, now: number): string {
  return `${imageSubject(imagen)} aún no ha salido: salida prevista a ${townTime(plannedStart, now)}`;
}

/** Each image's own delay, when it matters: "Jesús Nazareno va 7 min adelantado". */
export function delayLine(imagen: 'jesus' | 'virgen', delayMin: number): string | undefined {
  const delay = imageDelay(imagen, delayMin);
  return delay && `${imageSubject(imagen)} va ${delay}`;
}

/** Below this many minutes early or late an image is on time: estimates are rounded to 5 minutes. */
const DELAY_SHOWN_MIN = 5;

/** "7 min adelantado", "32 min retrasada": the image's delay against its own plan, in its gender. */
export function imageDelay(imagen: 'jesus' | 'virgen', delayMin: number): string | undefined {
  const minutes = Math.round(Math.abs(delayMin));
  if (!Number.isFinite(minutes) || minutes < DELAY_SHOWN_MIN) return undefined;
  const ending = imagen === 'jesus' ? 'o' : 'a';
  return `${minutes} min ${delayMin < 0 ? 'adelantad' : 'retrasad'}${ending}`;
}
