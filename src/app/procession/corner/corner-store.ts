import type { QueryPairs } from '../../../providers/query';
import type { LiveEndpoint } from '../live-variant';
import type { CornerPlace } from './corner-passes';

/**
 * How "Mi esquina" keeps its place on the device, and the room its card takes at the top of a live screen.
 * No framework and no town data: the boot script of index.html reads the place from here too, so it can
 * keep the card's room from the first paint.
 */

/** `opcion` of `paso_procesion.php`: 1 Holy Thursday, 2 the penitential procession. */
export type ProcessionOption = '1' | '2';

/** The procession of a live screen's status endpoint, as `paso_procesion.php` names it. */
export function optionOf(endpoint: LiveEndpoint): ProcessionOption {
  return endpoint === 'turno_activo.php' ? '1' : '2';
}

/**
 * The pass-time request of a procession: its page and query, one form for the app and the boot script.
 * The app reads the answer's compact form; installed apps of before read the full one, which stays the default.
 */
export function passTimesRequest(option: ProcessionOption): readonly [path: string, query: QueryPairs] {
  return [
    'paso_procesion.php',
    [
      ['opcion', option],
      ['forma', 'compacta'],
    ],
  ];
}

export interface StoredCorner {
  place: CornerPlace;
  avisar: boolean;
}

export const cornerKey = (option: ProcessionOption) => `mi_esquina_${option}`;

/** The stored value as "Mi esquina" wrote it; undefined when absent or not one. */
export function parseStoredCorner(text: string | null | undefined): StoredCorner | undefined {
  try {
    const value = JSON.parse(text ?? 'null') as StoredCorner | null;
    const p = value?.place;
    if (
      !p ||
      typeof p.name !== 'string' ||
      p.name.trim() === '' ||
      !Number.isFinite(p.position?.lat) ||
      !Number.isFinite(p.position?.lng)
    ) {
      return undefined;
    }
    return {
      place: { name: p.name, position: { lat: p.position.lat, lng: p.position.lng } },
      avisar: value.avisar === true,
    };
  } catch {
    return undefined;
  }
}

/**
 * The place kept on this device, read at once: in a browser the device store is local storage under
 * Capacitor's prefix; on a phone the store is native, so the app keeps a copy of the place there too.
 */
export function cornerAtStart(option: ProcessionOption, win: Pick<Window, 'localStorage'> = window): string {
  try {
    const storage = win.localStorage;
    const stored =
      parseStoredCorner(storage.getItem(`CapacitorStorage.${cornerKey(option)}`)) ??
      parseStoredCorner(storage.getItem(cornerCopyKey(option)));
    return stored?.place.name ?? '';
  } catch {
    // Storage refused (a private window's settings): no card room, as for a first visit.
    return '';
  }
}

/** Where the app keeps, in local storage, the copy `cornerAtStart` reads on a phone. */
export const cornerCopyKey = (option: ProcessionOption) => `aldavera_${cornerKey(option)}`;

/** The copy in local storage: the stored corner and where the route passes it, metres from its start. */
export interface CornerCopy extends StoredCorner {
  distances?: number[];
}

/**
 * Where the route passes the place kept (metres from its start), as the app worked it out last time,
 * read at once: the boot script writes the card's times from them. None unless the copy is of the
 * place `cornerAtStart` names.
 */
export function cornerDistancesAtStart(
  option: ProcessionOption,
  win: Pick<Window, 'localStorage'> = window,
): number[] {
  try {
    const text = win.localStorage.getItem(cornerCopyKey(option));
    const distances = (JSON.parse(text ?? 'null') as CornerCopy | null)?.distances;
    const current = parseStoredCorner(text)?.place.name === cornerAtStart(option, win);
    return current && Array.isArray(distances) && distances.every(Number.isFinite) ? distances : [];
  } catch {
    return [];
  }
}

/** Images of each procession: the card has one line per image. */
export const CARD_IMAGES: Record<ProcessionOption, readonly ('jesus' | 'virgen')[]> = {
  '1': ['jesus', 'virgen'],
  '2': ['jesus'],
};

/** Height the card keeps at the normal text size (it grows with larger text), by its number of lines. */
export function cardRoomPx(option: ProcessionOption): number {
  return CARD_HEAD_PX + CARD_IMAGES[option].length * CARD_LINE_PX + CARD_PADDING_PX;
}
export const CARD_HEAD_PX = 24;
export const CARD_LINE_PX = 44;
/** Padding and border above and below the lines. */
export const CARD_PADDING_PX = 22;
/** Margin under the card, before the map's heading. */
export const CARD_MARGIN_PX = 12;
