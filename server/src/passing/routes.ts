import type { Procession } from '../processions/live-cache';
import { PROCESSIONS } from '../processions/processions';
import { RouteLine } from '@aldavera/town';

const lines = new Map<Procession, RouteLine>();

/** The route of a procession as a measured line, built once. */
export function routeLineOf(procession: Procession): RouteLine {
  let line = lines.get(procession);
  if (!line) lines.set(procession, (line = new RouteLine(PROCESSIONS[procession].route)));
  return line;
}
