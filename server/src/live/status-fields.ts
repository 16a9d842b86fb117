/*
 * Checks what the status form sends and turns it into column values ready to publish. A field
 * comes twice, as typed and as a hidden copy under the `orig_` prefix, and parseStatusForm
 * compares the two to find what the operator touched. Touched text goes through parseText and
 * touched coordinates through parseCoordinate. An accepted value lands in `changed`, a refused one
 * leaves a message in `errors`, and `loaded` keeps what the hidden copy held. TEXT_FIELDS drives
 * both this parsing and the inputs of the status page, so a length limit is set in one place.
 */
import { OF_IMAGE, ProcessionInfo } from '../processions/processions';
import { LiveColumn, LiveValue, LiveValues, POSITION_COLUMNS } from '../processions/live-values';
import { inside } from '../processions/route-geometry';

type TextColumn = 'turno' | 'direccion' | 'marcha' | 'autor' | 'descripcion' | 'video';

export interface TextField {
  column: TextColumn;
  label: string;
  maxLength: number;
  multiline?: boolean;
  hint?: string;
}

export const TEXT_FIELDS: readonly TextField[] = [
  { column: 'turno', label: 'Turno', maxLength: 20 },
  { column: 'direccion', label: 'Ubicación', maxLength: 120 },
  { column: 'marcha', label: 'Marcha', maxLength: 120 },
  { column: 'autor', label: 'Autor', maxLength: 120 },
  { column: 'descripcion', label: 'Descripción', maxLength: 600, multiline: true },
  {
    column: 'video',
    label: 'Video',
    maxLength: 300,
    hint: 'Dirección https:// del video para insertar (opcional).',
  },
];

/** How each column is named in the history. */
export const COLUMN_LABELS: Record<LiveColumn, string> = {
  cod_tanda: 'Tramo',
  turno: 'Turno',
  direccion: 'Ubicación',
  marcha: 'Marcha',
  autor: 'Autor',
  descripcion: 'Descripción',
  video: 'Video',
  lat_jesus: `Latitud ${OF_IMAGE.jesus}`,
  lng_jesus: `Longitud ${OF_IMAGE.jesus}`,
  lat_virgen: `Latitud ${OF_IMAGE.virgen}`,
  lng_virgen: `Longitud ${OF_IMAGE.virgen}`,
};

export type FormBody = Record<string, unknown>;
export type FieldErrors = Partial<Record<LiveColumn, string>>;

// Control characters never belong in a status; the description alone may hold line breaks.
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f]/;

function textOf(body: FormBody, name: string): string | undefined {
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

function parseText(field: TextField, raw: string): { value: LiveValue } | { error: string } {
  // A one-line field has its runs of blanks joined before the length is measured, so "  Calle
  // Real " counts and is kept as "Calle Real". The description keeps its line breaks, all as \n.
  const text = field.multiline ? raw.replace(/\r\n?/g, '\n').trim() : raw.replace(/\s+/g, ' ').trim();
  if (CONTROL.test(text) || (!field.multiline && text.includes('\n')))
    return { error: 'Contiene caracteres no válidos.' };
  if (text.length > field.maxLength) return { error: `Use como máximo ${field.maxLength} caracteres.` };
  // Blank clears the column. This has to come before the https check, which would refuse an empty
  // video.
  if (text === '') return { value: null };
  if (field.column === 'video' && !isHttpsUrl(text))
    return { error: 'Escriba una dirección que empiece por https://.' };
  return { value: text };
}

function isHttpsUrl(text: string): boolean {
  // The URL constructor throws on text that is not an absolute address, such as "video.mp4"; that
  // counts as a no.
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Gives null for blank, undefined for text that is not a plain decimal, and the number otherwise:
 * "37,38" reads as 37.38, while "1e2" and "1234" are undefined. The range is left to the area test
 * in parseStatusForm.
 */
function parseCoordinate(raw: string): number | null | undefined {
  const text = raw.trim().replace(',', '.');
  if (text === '') return null;
  if (!/^[-+]?\d{1,3}(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

export interface ParsedStatus {
  /** The values the operator changed, checked. */
  changed: Partial<LiveValues>;
  /** What those fields held when the form was loaded (its hidden `orig_` copies). */
  loaded: Partial<LiveValues>;
  errors: FieldErrors;
}

export const ORIGINAL = 'orig_';

/**
 * Cleans the hidden copy like a typed value, so both compare in the same form; a copy that fails
 * the text checks is kept as it came. Columns outside TEXT_FIELDS hold numbers.
 */
function loadedValue(column: LiveColumn, raw: string | undefined): LiveValue | undefined {
  if (raw === undefined) return undefined;
  const field = TEXT_FIELDS.find((f) => f.column === column);
  if (field) {
    const parsed = parseText(field, raw);
    return 'value' in parsed ? parsed.value : raw;
  }
  return raw.trim() === '' ? null : Number(raw.replace(',', '.'));
}

/**
 * Reads the status form of a procession. Only the fields the operator changed (they differ from
 * their hidden copy) are checked and kept: types, lengths, the end code's range, and each image's
 * position within the route's area.
 */
export function parseStatusForm(body: FormBody, info: ProcessionInfo): ParsedStatus {
  const changed: Partial<LiveValues> = {};
  const loaded: Partial<LiveValues> = {};
  const errors: FieldErrors = {};
  // Browsers send line breaks as CRLF; the hidden copy and the field must compare alike.
  const lines = (text: string | undefined) => text?.replace(/\r\n?/g, '\n');
  const touched = (column: LiveColumn) => {
    const raw = lines(textOf(body, column));
    // A field absent from the body is untouched. One sent without its hidden copy counts as
    // touched, and remember then leaves it out of `loaded`.
    return raw !== undefined && raw !== lines(textOf(body, ORIGINAL + column));
  };
  const remember = (column: LiveColumn) => {
    const value = loadedValue(column, textOf(body, ORIGINAL + column));
    if (value !== undefined) loaded[column] = value;
  };

  if (touched('cod_tanda')) {
    const code = textOf(body, 'cod_tanda')!;
    const n = Number(code);
    remember('cod_tanda');
    // Blank is tested first because Number('') is 0, which the range would refuse. With an endCode
    // of 12, "12" is accepted while "13" and "2.5" leave an error.
    if (code.trim() === '') changed.cod_tanda = null;
    else if (Number.isInteger(n) && n >= 1 && n <= info.endCode) changed.cod_tanda = n;
    else errors.cod_tanda = `Elija un tramo entre 1 y ${info.endCode}.`;
  }

  for (const field of TEXT_FIELDS) {
    if (!touched(field.column)) continue;
    remember(field.column);
    const parsed = parseText(field, textOf(body, field.column)!);
    if ('error' in parsed) errors[field.column] = parsed.error;
    else changed[field.column] = parsed.value;
  }

  for (const image of info.images) {
    const [latColumn, lngColumn] = POSITION_COLUMNS[image];
    // Latitude and longitude go as a pair: moving one checks and records both.
    if (!touched(latColumn) && !touched(lngColumn)) continue;
    remember(latColumn);
    remember(lngColumn);
    const lat = parseCoordinate(textOf(body, latColumn) ?? '');
    const lng = parseCoordinate(textOf(body, lngColumn) ?? '');
    // Messages about the pair go under the latitude column, the one the status page reads for a
    // position.
    if (lat === undefined || lng === undefined)
      errors[latColumn] = 'Escriba la latitud y la longitud en grados decimales.';
    else if ((lat === null) !== (lng === null))
      errors[latColumn] = 'Escriba la latitud y la longitud, o deje las dos vacías.';
    else if (lat !== null && lng !== null && !inside(info.area, { lat, lng })) {
      errors[latColumn] = 'La posición queda fuera del recorrido de la procesión.';
    } else {
      // Two blanks also end here, as two nulls, which removes the image's position.
      changed[latColumn] = lat;
      changed[lngColumn] = lng;
    }
  }
  return { changed, loaded, errors };
}
