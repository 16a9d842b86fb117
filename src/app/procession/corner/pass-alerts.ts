/** How long before a pass the reminder comes, and how far an estimate must move to be set again. */
export const ALERT_LEAD_MS = 15 * 60_000;
export const RESCHEDULE_MS = 3 * 60_000;

/** A pass to be reminded of: the reminder's id, the pass time, and what the reminder says. */
export interface WantedAlert {
  id: number;
  passAt: number;
  body: string;
}

/**
 * What to change among the reminders set (id → pass time they were set for): a reminder is set for a
 * pass still more than the lead time away, set again only when its estimate moved more than 3 minutes,
 * and cancelled once its pass is no longer ahead.
 */
export function alertChanges(
  set: ReadonlyMap<number, number>,
  wanted: readonly WantedAlert[],
  now: number,
): { schedule: WantedAlert[]; cancel: number[] } {
  const schedule: WantedAlert[] = [];
  const keep = new Set<number>();
  for (const alert of wanted) {
    const before = set.get(alert.id);
    if (before !== undefined && Math.abs(before - alert.passAt) <= RESCHEDULE_MS) {
      keep.add(alert.id);
      continue;
    }
    if (alert.passAt - ALERT_LEAD_MS <= now) continue;
    schedule.push(alert);
    keep.add(alert.id);
  }
  const cancel = [...set.keys()].filter((id) => !keep.has(id));
  return { schedule, cancel };
}
