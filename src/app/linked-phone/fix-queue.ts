import { Fix } from './phone-api';

/**
 * The most fixes kept waiting: over four hours of walking at one fix every 15 s, more standing still,
 * and small enough for the phone's store to rewrite at each fix.
 */
export const MAX_QUEUED = 1000;

/**
 * The queue with `fix` added at its end, thinned back to `max`: the newest fix moves the image and
 * the oldest starts the track, so both stay; of the rest goes the one whose neighbours are closest
 * in time, which leaves the track evenly spread over the whole time offline.
 */
export function queued(queue: readonly Fix[], fix: Fix, max = MAX_QUEUED): Fix[] {
  return thinned([...queue, fix], max);
}

export function thinned(queue: Fix[], max = MAX_QUEUED): Fix[] {
  max = Math.max(max, 2);
  // A queue far over the bound (kept by an older app) is first sampled evenly, in one pass.
  if (queue.length > 2 * max) {
    const step = (queue.length - 1) / (max - 1);
    queue = Array.from({ length: max }, (_, k) => queue[Math.round(k * step)]);
  }
  while (queue.length > max) {
    let drop = 1;
    for (let i = 2; i < queue.length - 1; i++) {
      if (span(queue, i) < span(queue, drop)) drop = i;
    }
    queue.splice(drop, 1);
  }
  return queue;
}

const span = (queue: readonly Fix[], i: number) => queue[i + 1].momento - queue[i - 1].momento;

/** The fixes of a stored queue, whatever an older app or a damaged store left there. */
export function storedQueue(value: unknown): Fix[] {
  if (!Array.isArray(value)) return [];
  return thinned(value.filter(isFix));
}

export function isFix(value: unknown): value is Fix {
  if (typeof value !== 'object' || value === null) return false;
  const fix = value as Partial<Record<keyof Fix, unknown>>;
  return (
    typeof fix.id === 'string' &&
    [fix.latitud, fix.longitud, fix.momento].every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    (fix.bateria === undefined || typeof fix.bateria === 'number')
  );
}
