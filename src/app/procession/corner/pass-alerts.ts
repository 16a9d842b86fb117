/** How long before a pass the reminder comes, and how far an estimate must move to be set again. */
export const ALERT_LEAD_MS = 15 * 60_000;
export const RESCHEDULE_MS = 3 * 60_000;

/** A pass to be reminded of: the reminder's id, the pass time, the place, and what the reminder says. */
export interface WantedAlert {
  id: number;
  passAt: number;
  place: string;
  body: string;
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
