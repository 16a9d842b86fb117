import { clockTime, shownTime } from '../console/layout';
import { placeWords } from '../console/place-words';
import { LiveChanges, LiveColumn, LiveValue, POSITION_COLUMNS } from '../processions/live-values';
import { IMAGE_NAMES, ProcessionInfo } from '../processions/processions';
import { COLUMN_LABELS } from './status-fields';

/** One change of the history as the operator reads it, and what only a details line shows. */
export interface HistorySentence {
  /** "Turno 17 → 18 · Marcha: La Fosa · por Ana López a las 19:42". */
  sentence: string;
  /** Coordinates and the e-mail address, for the details line. */
  details: string[];
}

export interface SentenceEntry {
  kind: 'cambio' | 'deshacer' | 'gps';
  at: string;
  changes: LiveChanges;
  undoes: number | null;
  staff_email: string;
  /** The staff member's name; empty for an account made without one. */
  staff_name?: string | null;
}

const TEXTS: readonly LiveColumn[] = ['direccion', 'marcha', 'autor', 'descripcion', 'video'];
/** A long description is cut in the sentence; the status page has it whole. */
const SHOWN_TEXT = 80;

function shortened(text: string): string {
  return text.length > SHOWN_TEXT ? `${text.slice(0, SHOWN_TEXT - 1).trimEnd()}…` : text;
}

function stretch(info: ProcessionInfo, value: LiveValue): string {
  if (value === null) return 'sin tramo';
  return value === info.endCode ? 'Procesión finalizada' : `Tramo ${value}`;
}

/** "a las 19:42", "a la 1:05". */
function atClock(iso: string): string {
  const clock = clockTime(iso).replace(/^0(\d)/, '$1');
  return `${/^1:/.test(clock) ? 'a la' : 'a las'} ${clock}`;
}

function positionParts(info: ProcessionInfo, changes: LiveChanges): { parts: string[]; details: string[] } {
  const parts: string[] = [];
  const details: string[] = [];
  for (const image of info.images) {
    const [lat, lng] = POSITION_COLUMNS[image];
    const [latChange, lngChange] = [changes[lat], changes[lng]];
    if (!latChange && !lngChange) continue;
    const name = IMAGE_NAMES[image];
    if (!latChange || !lngChange) {
      // A move along a parallel or a meridian changes one coordinate: the place is on the status page.
      parts.push(`${name}: posición corregida`);
      details.push(`${name}: ${latChange ? 'latitud' : 'longitud'} ${(latChange ?? lngChange)![0] ?? '—'} → ${(latChange ?? lngChange)![1] ?? '—'}`);
      continue;
    }
    const point = (i: 0 | 1) =>
      typeof latChange[i] === 'number' && typeof lngChange[i] === 'number'
        ? { lat: latChange[i] as number, lng: lngChange[i] as number }
        : undefined;
    const [was, now] = [point(0), point(1)];
    const before = was && placeWords(info.route, was);
    const after = now && placeWords(info.route, now, before?.along);
    parts.push(
      after
        ? `${name} → ${after.place}${after.walked ? ` (${after.walked})` : ''}`
        : `${name}: sin posición`,
    );
    details.push(`${name}: ${before?.coordinates ?? 'sin posición'} → ${after?.coordinates ?? 'sin posición'}`);
  }
  return { parts, details };
}

/** The history's line for one entry: what changed, by whom and when, in the town's words. */
export function historySentence(info: ProcessionInfo, entry: SentenceEntry, now = new Date()): HistorySentence {
  const parts: string[] = [];
  if (entry.undoes !== null) parts.push(`Deshace el nº ${entry.undoes}`);
  const { changes } = entry;
  if (changes.turno) parts.push(`Turno ${changes.turno[0] ?? '—'} → ${changes.turno[1] ?? '—'}`);
  if (changes.cod_tanda) parts.push(`${stretch(info, changes.cod_tanda[0])} → ${stretch(info, changes.cod_tanda[1])}`);
  for (const column of TEXTS) {
    const change = changes[column];
    if (!change) continue;
    const emptied = `${COLUMN_LABELS[column]} ${column === 'autor' || column === 'video' ? 'borrado' : 'borrada'}`;
    parts.push(change[1] === null ? emptied : `${COLUMN_LABELS[column]}: ${shortened(String(change[1]))}`);
  }
  const positions = positionParts(info, changes);
  parts.push(...positions.parts);
  const who = entry.staff_name || entry.staff_email;
  const by = entry.kind === 'gps' ? `GPS del teléfono de ${who}` : `por ${who}`;
  // shownTime puts the day in front ("2 abr., 19:42:03") when it is not today in the town.
  const exact = shownTime(entry.at, now);
  const day = exact.includes(',') ? ` (${exact.split(',')[0]})` : '';
  parts.push(`${by} ${atClock(entry.at)}${day}`);
  return {
    sentence: parts.join(' · '),
    details: [...positions.details, `Cuenta: ${entry.staff_email}`, `Hora exacta: ${exact}`],
  };
}
