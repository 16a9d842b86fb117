import { ActivityLine, ClockTime, TimeWord } from './programme';

/** The text of an activity line: "8:00 horas: Misa", "8:00 a 12:00 horas: Venta", "19:00hrs: Posada". */
export function activityLine(line: ActivityLine, word: TimeWord = 'horas'): string {
  const after = word === 'hrs' ? 'hrs: ' : ' horas: ';
  if ('at' in line) return clock(line.at) + after + line.text;
  if ('from' in line) return clock(line.from) + ' a ' + clock(line.to) + after + line.text;
  if ('item' in line) return '- ' + line.item;
  return line.text;
}

/** 24-hour time without a leading zero on the hour; anything else is a mistake in the content. */
function clock(time: ClockTime): string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(time);
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  if (!match || hour > 23 || minute > 59) throw new Error(`not a time of day: "${time}"`);
  return `${hour}:${match[2]}`;
}
