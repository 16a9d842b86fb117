import { PassAt } from './pass-answer';

const FIVE_MIN = 5 * 60_000;
/** Times of the procession are the town's, wherever the phone is. */
const TOWN_CLOCK = new Intl.DateTimeFormat('es-GT', {
  timeZone: 'America/Guatemala',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "19:40": an estimate on the town's clock, rounded to 5 minutes. */
export function townClock(at: number): string {
  return TOWN_CLOCK.format(new Date(Math.round(at / FIVE_MIN) * FIVE_MIN));
}

/** "en unos 35 min", "en unas 3 h": how long until then, rounded like the time. */
export function inAbout(ms: number): string {
  const minutes = Math.max(5, Math.round(ms / FIVE_MIN) * 5);
  if (minutes < 120) return `en unos ${minutes} min`;
  return `en unas ${Math.round(minutes / 60)} h`;
}

/** The subject of a sentence about an image. */
export function imageSubject(imagen: 'jesus' | 'virgen'): string {
  return imagen === 'jesus' ? 'Jesús Nazareno' : 'La Virgen de Dolores';
}

/** One line of "Mi esquina" for one pass of an image by the chosen place. */
export function passLine(imagen: 'jesus' | 'virgen', place: string, pass: PassAt, now: number): string {
  const who = imageSubject(imagen);
  if (pass.passed) return `${who} pasó hacia las ${townClock(pass.at)}`;
  return `${who} pasará por ${place} hacia las ${townClock(pass.at)} (${inAbout(pass.at - now)})`;
}

/** "aún no ha salido: salida prevista a las 06:00" */
export function notOutLine(imagen: 'jesus' | 'virgen', plannedStart: number): string {
  return `${imageSubject(imagen)} aún no ha salido: salida prevista a las ${townClock(plannedStart)}`;
}

/** The delay, only when it matters: "La procesión va 25 min retrasada." */
export function delayLine(delayMin: number): string | undefined {
  if (delayMin <= 10) return undefined;
  return `La procesión va ${Math.round(delayMin / 5) * 5} min retrasada.`;
}
