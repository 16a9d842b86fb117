// The hours of the app's own streams, as the radio screen and the console's preview write them.
import type { Season } from './calendar';

export type StreamHours = Season['streamHours'];
export type StreamWindow = keyof StreamHours;

/** The windows, earliest first. */
export const windowsOf = (hours: StreamHours): ({ key: StreamWindow } & StreamHours[StreamWindow])[] =>
  (['afternoon', 'evening', 'night'] as const)
    .map((key) => ({ key, ...hours[key] }))
    .sort((a, b) => a.from - b.from);

/** "De 17:00 a 21:00 y de 23:00 a 24:00 horas": neighbouring windows joined. */
export function streamHoursText(hours: StreamHours): string {
  const joined: { from: number; to: number }[] = [];
  for (const w of windowsOf(hours)) {
    const last = joined.at(-1);
    if (last && last.to === w.from) last.to = w.to;
    else joined.push({ from: w.from, to: w.to });
  }
  const spans = joined.map((w) => `${w.from}:00 a ${w.to}:00`);
  const list = spans.length > 1 ? `${spans.slice(0, -1).join(', de ')} y de ${spans.at(-1)}` : spans[0];
  return `De ${list} horas`;
}
