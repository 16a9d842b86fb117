import { joined, theHour } from '@aldavera/town/phrases';
import { townClock } from './pass-texts';

/** How long before a pass the reminder comes, and how far an estimate must move to be set again. */
export const ALERT_LEAD_MS = 15 * 60_000;
export const RESCHEDULE_MS = 3 * 60_000;

/** A pass to be reminded of: the reminder's id, the pass time, the place, and what the reminder says. */
export interface WantedAlert {
  id: number;
  passAt: number;
  place: string;
  body: string;
  /** The image that passes, for the note saying what was set. */
  imagen?: 'jesus' | 'virgen';
}

const IMAGE_NAMES = { jesus: 'Jesús Nazareno', virgen: 'Virgen de Dolores' } as const;

/**
 * What turning the reminders on set, said beside the switch: "Le avisaremos a las 19:25 (Jesús
 * Nazareno) y a las 20:40 (Virgen de Dolores)", and in a browser that the page must stay open.
 */
export function reminderNote(wanted: readonly WantedAlert[], now: number, pageMustStayOpen: boolean): string {
  const ahead = wanted
    .filter((a) => a.passAt - ALERT_LEAD_MS > now)
    .sort((a, b) => a.passAt - b.passAt)
    .map(
      (a) =>
        `${joined('a', theHour(townClock(a.passAt - ALERT_LEAD_MS)))}${a.imagen ? ` (${IMAGE_NAMES[a.imagen]})` : ''}`,
    );
  if (ahead.length === 0) return 'No queda ningún paso por delante del que avisarle en este lugar.';
  const list =
    ahead.length === 1 ? ahead[0] : `${ahead.slice(0, -1).join(', ')} y ${ahead[ahead.length - 1]}`;
  const open = pageMustStayOpen
    ? ' Mantenga abierta esta página: el navegador solo puede avisarle mientras lo esté.'
    : '';
  return `Le avisaremos ${list}.${open}`;
}

/**
 * What to change among the reminders set (id → the reminder as set, or null for one an earlier run of
 * the app may have left on the phone): a reminder is set for a pass still more than the lead time away,
 * set again when its estimate moved more than 3 minutes or it is for another place, and
 * cancelled once its pass is no longer ahead. One of an earlier run that is already due is left alone.
 */
export function alertChanges(
  set: ReadonlyMap<number, WantedAlert | null>,
  wanted: readonly WantedAlert[],
  now: number,
): { schedule: WantedAlert[]; cancel: number[] } {
  const schedule: WantedAlert[] = [];
  const keep = new Set<number>();
  for (const alert of wanted) {
    const before = set.get(alert.id);
    const due = alert.passAt - ALERT_LEAD_MS <= now;
    const unchanged =
      before && before.place === alert.place && Math.abs(before.passAt - alert.passAt) <= RESCHEDULE_MS;
    if (unchanged || (before === null && due)) {
      keep.add(alert.id);
      continue;
    }
    if (due) continue;
    schedule.push(alert);
    keep.add(alert.id);
  }
  const cancel = [...set.keys()].filter((id) => !keep.has(id));
  return { schedule, cancel };
}
