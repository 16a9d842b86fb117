/** How far ahead of the server's clock a phone's fix time may be (clocks drift a little). */
export const MAX_FIX_AHEAD_MS = 2 * 60_000;

export type FixVerdict = 'aceptada' | 'antigua' | 'futura';

/**
 * Decides whether a GPS fix may move an image. Fixes are taken in the order the server receives
 * them: phones' clocks differ, so the phone's own time orders only that phone's fixes (a late
 * retry of an older one is dropped), never one phone's against another's. A fix stamped more than
 * two minutes ahead of the server is refused, so a wrong clock cannot hold an image still.
 */
export function fixOrder(now: () => number = Date.now) {
  const newestOfPhone = new Map<string, number>();
  return function judge(image: string, phone: string, momento: number): FixVerdict {
    if (momento > now() + MAX_FIX_AHEAD_MS) return 'futura';
    const key = `${image}\u0000${phone}`;
    if (momento <= (newestOfPhone.get(key) ?? -Infinity)) return 'antigua';
    newestOfPhone.set(key, momento);
    return 'aceptada';
  };
}
