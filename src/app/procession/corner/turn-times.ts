import { ImagePasses } from './pass-answer';
import { aboutAt } from './pass-texts';

/** What the turn screens say about a turn: its place in the walk and the time of each of its stops. */
export interface TurnTimes {
  /** "Lo lleva ahora", "Faltan 4 turnos · aproximadamente a las 20:15"; none once the turn has carried. */
  status?: string;
  stops: TurnStopTime[];
}

export interface TurnStopTime {
  direccion: string;
  text: string;
  posicion: number;
  pasado: boolean;
  /** When the image reaches the stop, or should (ms since the epoch). */
  at: number;
  /** When it should leave it, where the answer says. */
  leaving?: number;
}

/**
 * The turn's line and stop times from the answer of its image, as seen at `now`; undefined when the
 * plan has no such turn.
 */
export function turnTimes(image: ImagePasses, turno: number, now: number): TurnTimes | undefined {
  const stops = image.relevos.filter((r) => r.turno === turno).sort((a, b) => a.posicion - b.posicion);
  if (stops.length === 0 || image.estado === 'terminada') return undefined;
  const carrying = image.estado === 'en_camino' ? image.lleva_turno : null;
  const first = stops[0];
  let status: string | undefined;
  if (carrying === turno) status = 'Lo lleva ahora';
  else if (!first.pasado && first.hora) {
    const left = turno - (carrying ?? 0);
    const count = left === 1 ? 'Falta 1 turno' : `Faltan ${left} turnos`;
    status = left > 0 ? `${count} · ${aboutAt(Date.parse(first.hora), now)}` : undefined;
  }
  return {
    status,
    stops: stops
      .filter((s) => s.hora)
      .map((s) => ({
        direccion: s.direccion,
        text: `${s.pasado ? 'pasó ' : ''}${aboutAt(Date.parse(s.hora!), now)}`,
        posicion: s.posicion,
        pasado: s.pasado,
        at: Date.parse(s.hora!),
        ...(s.hora_salida ? { leaving: Date.parse(s.hora_salida) } : {}),
      })),
  };
}
