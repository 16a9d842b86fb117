/** One mark of the route in the pass-time answer: when the image passed it, or should. */
export interface PassMark {
  distancia_m: number;
  pasado: boolean;
  hora: string;
}

/** A relief point with its planned and its passed or estimated time. */
export interface PassRelief {
  turno: number;
  posicion: number;
  direccion: string;
  distancia_m: number;
  pasado: boolean;
  prevista: string | null;
  hora: string | null;
  /** When it should leave this relief: ahead of the image, or where it stands now. */
  hora_salida?: string | null;
}

/** `esperando_salida`: past the planned start, the image not yet out of the chapel. */
export type PassPhase = 'antes' | 'esperando_salida' | 'en_camino' | 'terminada';

/** Whether the image has yet to leave: its times are all ahead. */
export const notOut = (estado: PassPhase) => estado === 'antes' || estado === 'esperando_salida';

export interface ImagePasses {
  imagen: 'jesus' | 'virgen';
  nombre: string;
  estado: PassPhase;
  salida_prevista: string | null;
  progreso_m: number;
  retraso_min: number;
  ultimo_punto: string | null;
  lleva_turno: number | null;
  /** Its last fix, when that is more than 10 minutes old: its times are less certain. */
  sin_senal_desde?: string | null;
  relevos: PassRelief[];
  tramos: PassMark[];
}

/** The answer of `paso_procesion.php`, as far as the app reads it. */
export interface PassAnswer {
  generado: string;
  imagenes: ImagePasses[];
}

const PHASES: readonly string[] = ['antes', 'esperando_salida', 'en_camino', 'terminada'];
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isTime = (v: unknown): v is string => typeof v === 'string' && Number.isFinite(Date.parse(v));
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Where the compact form's times count from, and how its marks are spaced. */
interface CompactFrame {
  base: number;
  length: number;
  spacing: number;
}

/** A time of the compact form; none for seconds past what a date can hold (1e308 would throw). */
function isoAt(frame: CompactFrame, seconds: unknown): string | null {
  if (!isNumber(seconds)) return null;
  const at = new Date(frame.base + seconds * 1000);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

/** The compact form's marks (times in seconds from `generado`, mark k at k × spacing, the last at the end). */
function compactMarks(frame: CompactFrame, times: unknown[], passed: number): Record<string, unknown>[] {
  return times.flatMap((seconds, k) => {
    const hora = isoAt(frame, seconds);
    const distancia_m = k === times.length - 1 ? frame.length : k * frame.spacing;
    return hora ? [{ distancia_m, pasado: k < passed, hora }] : [];
  });
}

/** The compact form's relief points: turn, position, place, metres, arrival and leaving. */
function compactReliefs(frame: CompactFrame, rows: unknown[], passed: number): Record<string, unknown>[] {
  return rows.flatMap((row, k) => {
    if (!Array.isArray(row)) return [];
    const [turno, posicion, direccion, distancia_m, hora, hora_salida] = row as unknown[];
    return [
      {
        turno,
        posicion,
        direccion,
        distancia_m,
        pasado: k < passed,
        hora: isoAt(frame, hora),
        hora_salida: isoAt(frame, hora_salida),
      },
    ];
  });
}

function asImage(v: unknown, frame?: CompactFrame): ImagePasses | undefined {
  if (!isObject(v) || (v['imagen'] !== 'jesus' && v['imagen'] !== 'virgen')) return undefined;
  if (!PHASES.includes(v['estado'] as string) || !isNumber(v['progreso_m'])) return undefined;
  const passed = (key: string) => (isNumber(v[key]) ? v[key] : 0);
  let marks: unknown[] = Array.isArray(v['tramos']) ? v['tramos'] : [];
  let reliefs: unknown[] = Array.isArray(v['relevos']) ? v['relevos'] : [];
  if (frame) {
    marks = compactMarks(frame, marks, passed('tramos_pasados'));
    reliefs = compactReliefs(frame, reliefs, passed('relevos_pasados'));
  }
  return {
    imagen: v['imagen'],
    nombre: typeof v['nombre'] === 'string' ? v['nombre'] : '',
    estado: v['estado'] as PassPhase,
    salida_prevista: isTime(v['salida_prevista']) ? v['salida_prevista'] : null,
    progreso_m: v['progreso_m'],
    retraso_min: isNumber(v['retraso_min']) ? v['retraso_min'] : 0,
    ultimo_punto: isTime(v['ultimo_punto']) ? v['ultimo_punto'] : null,
    lleva_turno: isNumber(v['lleva_turno']) ? v['lleva_turno'] : null,
    sin_senal_desde: isTime(v['sin_senal_desde']) ? v['sin_senal_desde'] : null,
    tramos: marks.filter(
      (m): m is PassMark =>
        isObject(m) && isNumber(m['distancia_m']) && isTime(m['hora']) && typeof m['pasado'] === 'boolean',
    ),
    relevos: reliefs.filter(isObject).flatMap(asRelief),
  };
}

/** A relief point as it is shown: an unreadable time counts as none, a place that is not text as blank. */
function asRelief(r: Record<string, unknown>): PassRelief[] {
  if (!isNumber(r['turno']) || !isNumber(r['posicion']) || !isNumber(r['distancia_m'])) return [];
  return [
    {
      turno: r['turno'],
      posicion: r['posicion'],
      direccion: typeof r['direccion'] === 'string' ? r['direccion'] : '',
      distancia_m: r['distancia_m'],
      pasado: r['pasado'] === true,
      prevista: isTime(r['prevista']) ? r['prevista'] : null,
      hora: isTime(r['hora']) ? r['hora'] : null,
      hora_salida: isTime(r['hora_salida']) ? r['hora_salida'] : null,
    },
  ];
}

/**
 * The answer, full or compact, or undefined when it is neither; images that do not read, or come again,
 * are left out.
 */
export function asPassAnswer(v: unknown): PassAnswer | undefined {
  if (!isObject(v) || !Array.isArray(v['imagenes']) || !isTime(v['generado'])) return undefined;
  const frame =
    isNumber(v['cada_m']) && v['cada_m'] > 0 && isNumber(v['longitud_m'])
      ? { base: Date.parse(v['generado']), length: v['longitud_m'], spacing: v['cada_m'] }
      : undefined;
  const imagenes: ImagePasses[] = [];
  for (const image of v['imagenes'].map((i) => asImage(i, frame))) {
    // One entry per image: a second one of the same image is not a second procession.
    if (image && !imagenes.some((i) => i.imagen === image.imagen)) imagenes.push(image);
  }
  return { generado: v['generado'], imagenes };
}

export interface PassAt {
  passed: boolean;
  /** ms since the epoch. */
  at: number;
}

/**
 * When the image passed, or should pass, `distance` metres of its route: between the answer's marks and,
 * ahead, the arrivals and leavings of the reliefs, so a stand is not spread over the walk around it; the
 * image's own place and last point (or, standing at a relief, its leaving) is one more mark. Undefined ahead
 * once the walk has ended.
 */
export function passAt(image: ImagePasses, distance: number, answeredAt: number): PassAt | undefined {
  const started = !notOut(image.estado);
  const passed = started && distance <= image.progreso_m;
  if (!passed && image.estado === 'terminada') return undefined;
  let here = image.ultimo_punto ? Date.parse(image.ultimo_punto) : answeredAt;
  const points = image.tramos
    .filter((m) => (started ? m.pasado === passed : true))
    .map((m) => ({ d: m.distancia_m, t: Date.parse(m.hora) }));
  if (!passed) {
    for (const r of image.relevos) {
      const leaving = isTime(r.hora_salida) ? Date.parse(r.hora_salida) : undefined;
      if (started && r.distancia_m <= image.progreso_m) {
        if (leaving !== undefined) here = Math.max(here, leaving);
        continue;
      }
      if (isTime(r.hora)) points.push({ d: r.distancia_m, t: Date.parse(r.hora) });
      if (leaving !== undefined) points.push({ d: r.distancia_m, t: leaving });
    }
  }
  if (started) points.push({ d: image.progreso_m, t: here });
  points.sort((a, b) => a.d - b.d || a.t - b.t);
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (distance >= a.d && distance <= b.d) {
      const t = b.d === a.d ? a.t : a.t + ((distance - a.d) / (b.d - a.d)) * (b.t - a.t);
      return { passed, at: t };
    }
  }
  const only = points.find((p) => p.d === distance);
  return only ? { passed, at: only.t } : undefined;
}
