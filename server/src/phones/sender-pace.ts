/** A sender (a linked phone, a console page) may send this many fixes at once... */
export const FIX_BURST = 30;
/** ...and one more every this many milliseconds: a phone needs one every 15 s, its queue a few more. */
export const FIX_EVERY_MS = 1000;

/**
 * How many fixes each sender may send: a bucket of FIX_BURST that refills one every FIX_EVERY_MS.
 * Gives the seconds to wait when the sender's bucket is empty, 0 when this fix may go on.
 */
export function senderPace(now: () => number = () => Date.now()) {
  const buckets = new Map<string, { tokens: number; at: number }>();
  return function wait(sender: string): number {
    const at = now();
    const bucket = buckets.get(sender) ?? { tokens: FIX_BURST, at };
    bucket.tokens = Math.min(FIX_BURST, bucket.tokens + (at - bucket.at) / FIX_EVERY_MS);
    bucket.at = at;
    buckets.set(sender, bucket);
    if (buckets.size > 10_000)
      for (const [key, b] of buckets) if (at - b.at > FIX_BURST * FIX_EVERY_MS) buckets.delete(key);
    if (bucket.tokens < 1) return Math.ceil(((1 - bucket.tokens) * FIX_EVERY_MS) / 1000);
    bucket.tokens -= 1;
    return 0;
  };
}
