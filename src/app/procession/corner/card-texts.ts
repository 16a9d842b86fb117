import { type ImagePasses, type PassAnswer, notOut, passAt } from './pass-answer';
import { imageDelay, townClock, townHour, townTime } from './pass-texts';
import { theHour } from '@aldavera/town/phrases';

const FIVE_MIN = 5 * 60_000;

/** One image's line of the corner card: a large time and a short note beside it. */
export interface CardLine {
  imagen: 'jesus' | 'virgen';
  name: string;
  /** "19:40": the next pass by the place; none once every pass is made (the note says when). */
  time: string;
  /** "en 35 min", "pasó a las 18:10", "aún no ha salido · salida 9:00", with the delay and a lost signal. */
  note: string;
}

export const CARD_NAMES: Record<'jesus' | 'virgen', string> = {
  jesus: 'Jesús Nazareno',
  virgen: 'Virgen de Dolores',
};

/** "en 35 min", "en 1 h 50 min", "en 2 h", "en 3 días": rounded to 5 minutes like the time. */
export function inShort(ms: number): string {
  const minutes = Math.max(5, Math.round(ms / FIVE_MIN) * 5);
  if (minutes < 60) return `en ${minutes} min`;
  if (minutes < 24 * 60) {
    const [h, m] = [Math.floor(minutes / 60), minutes % 60];
    return m ? `en ${h} h ${m} min` : `en ${h} h`;
  }
  return `en ${Math.round(minutes / (24 * 60))} días`;
}

/** The card's line for each image of the answer, for a place the route passes at `distances`. */
export function cardLines(answer: PassAnswer, distances: readonly number[], now: number): CardLine[] {
  return answer.imagenes.map((image) => cardLine(image, distances, Date.parse(answer.generado), now));
}

function cardLine(
  image: ImagePasses,
  distances: readonly number[],
  answeredAt: number,
  now: number,
): CardLine {
  const times = distances.flatMap((d) => passAt(image, d, answeredAt) ?? []);
  const next = times.filter((t) => !t.passed).sort((a, b) => a.at - b.at)[0];
  const last = times.filter((t) => t.passed).sort((a, b) => b.at - a.at)[0];
  const name = CARD_NAMES[image.imagen];
  const notes: string[] = [];
  let time = '';
  if (next) {
    time = townClock(next.at);
    const start = image.salida_prevista ? Date.parse(image.salida_prevista) : undefined;
    if (notOut(image.estado) && start !== undefined) {
      const when = townTime(start, now).replace(/^las /, '');
      notes.push('aún no ha salido', `salida ${when}`);
    } else {
      notes.push(inShort(next.at - now));
    }
    const delay = image.estado === 'en_camino' ? imageDelay(image.imagen, image.retraso_min) : undefined;
    if (delay) notes.push(delay);
  } else if (last) {
    notes.push(`pasó a ${theHour(townClock(last.at))}`);
  } else {
    notes.push(image.estado === 'terminada' ? 'ya terminó su recorrido' : 'sin hora todavía');
  }
  if (image.sin_senal_desde)
    notes.push(`sin señal desde ${theHour(townHour(Date.parse(image.sin_senal_desde)))}`);
  return { imagen: image.imagen, name, time, note: notes.join(' · ') };
}
