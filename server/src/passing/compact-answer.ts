/**
 * The pass-time answer in the few bytes the app reads (`forma=compacta`): the same answer as the full
 * one, built from it, with the relief points and the marks as arrays and every time in whole seconds
 * from `generado`. Apps installed before it keep reading the full form, which stays the default.
 */

interface FullRelief {
  turno: number;
  posicion: number;
  direccion: string;
  distancia_m: number;
  pasado: boolean;
  hora: string | null;
  hora_salida: string | null;
}

interface FullMark {
  distancia_m: number;
  pasado: boolean;
  hora: string;
}

interface FullImage {
  imagen: string;
  nombre: string;
  estado: string;
  salida_prevista: string | null;
  progreso_m: number;
  retraso_min: number;
  ultimo_punto: string | null;
  sin_senal_desde: string | null;
  lleva_turno: number | null;
  relevos: FullRelief[];
  tramos: FullMark[];
}

export interface FullPassingAnswer {
  procesion: string;
  longitud_m: number;
  generado: string | null;
  imagenes: FullImage[];
}

/** A relief point: turn, position, place, metres from the start, arrival and leaving (seconds from `generado`). */
export type CompactRelief = [number, number, string, number, number | null, number | null];

export function compactPassingAnswer(full: FullPassingAnswer, spacing: number) {
  const base = Date.parse(full.generado ?? '');
  const seconds = (iso: string | null) => (iso === null ? null : Math.round((Date.parse(iso) - base) / 1000));
  return {
    procesion: full.procesion,
    generado: full.generado,
    longitud_m: full.longitud_m,
    cada_m: spacing,
    imagenes: full.imagenes.map((image) => {
      // Every spacing-th metre from the start and the very end: a mark without a time is null.
      const count = Math.ceil(full.longitud_m / spacing) + 1;
      const marks = new Array<number | null>(count).fill(null);
      let passed = 0;
      for (const mark of image.tramos) {
        const i = mark.distancia_m >= full.longitud_m ? count - 1 : Math.round(mark.distancia_m / spacing);
        marks[i] = seconds(mark.hora);
        if (mark.pasado) passed = Math.max(passed, i + 1);
      }
      return {
        imagen: image.imagen,
        nombre: image.nombre,
        estado: image.estado,
        salida_prevista: image.salida_prevista,
        progreso_m: image.progreso_m,
        retraso_min: image.retraso_min,
        ultimo_punto: image.ultimo_punto,
        sin_senal_desde: image.sin_senal_desde,
        lleva_turno: image.lleva_turno,
        // The ones passed come first, in both lists.
        relevos_pasados: image.relevos.filter((r) => r.pasado).length,
        relevos: image.relevos.map(
          (r): CompactRelief => [
            r.turno,
            r.posicion,
            r.direccion,
            r.distancia_m,
            seconds(r.hora),
            seconds(r.hora_salida),
          ],
        ),
        tramos_pasados: passed,
        tramos: marks,
      };
    }),
  };
}
