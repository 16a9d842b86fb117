// Where the season in force comes from, apart from the calendar so that whoever only hands a source in
// (the app's first screen) does not carry the bundled season with it.
import type { Season } from './season';

let source: () => Season | null = () => null;

/** The season handed in, or null for the bundled one. */
export const handedSeason = (): Season | null => source();

/** Where `season()` reads from; null there means the bundled season. */
export function readSeasonFrom(read: () => Season | null): void {
  source = read;
}

/** Whether `read` is where `season()` reads from now. */
export const readsSeasonFrom = (read: () => Season | null): boolean => source === read;
