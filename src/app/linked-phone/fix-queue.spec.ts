/*
 * Tests how the queue of unsent fixes is bounded, thinned and read back from storage. Fixes differ
 * only in their time, from which the id is also made, so comparing times is enough to tell which
 * ones survived. Random gaps check the rules that hold for every queue, and fixed long runs check
 * how evenly the thinning spreads.
 */
import fc from 'fast-check';
import { queued, storedQueue, thinned } from './fix-queue';
import { Fix } from './phone-api';

const fixAt = (momento: number): Fix => ({ id: `f${momento}`, latitud: 14.55, longitud: -90.74, momento });
const times = (queue: readonly Fix[]) => queue.map((f) => f.momento);
const largestGap = (queue: readonly Fix[]) =>
  Math.max(...queue.slice(1).map((f, i) => f.momento - queue[i].momento));

describe('the queue of fixes not yet sent', () => {
  it('grows freely up to its bound, then keeps its first and newest fix and stays at the bound', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 120_000 }), { minLength: 1, maxLength: 300 }),
        (gaps) => {
          let queue: Fix[] = [];
          let at = 0;
          // Gaps are at least 1, so times rise strictly and ids stay unique; the first fix falls
          // at gaps[0], the newest at the running total.
          for (const gap of gaps) queue = queued(queue, fixAt((at += gap)), 20);
          expect(queue).toHaveLength(Math.min(gaps.length, 20));
          expect(queue[0].momento).toBe(gaps[0]);
          expect(queue.at(-1)!.momento).toBe(at);
          expect(times(queue)).toEqual([...times(queue)].sort((a, b) => a - b));
        },
      ),
    );
  });

  it('hours offline at a steady pace thin the track evenly, not the newest or the oldest hours away', () => {
    let queue: Fix[] = [];
    for (let k = 0; k < 5_000; k++) queue = queued(queue, fixAt(k * 15_000), 100);
    const even = (5_000 * 15_000) / 100;
    // An even spread of 100 over the run is one fix per 750 s; dropping one merges two gaps, so up
    // to twice that is accepted.
    expect(largestGap(queue)).toBeLessThanOrEqual(2 * even);
    // The last hour keeps no more than its share: the older ones were not dropped wholesale.
    expect(queue.filter((f) => f.momento > 4_760 * 15_000).length).toBeLessThan(10);
  });

  // One bad field drops the whole fix, not just the field. The null latitude is what JSON makes of
  // NaN or Infinity.
  it.each<[string, unknown, number[]]>([
    ['not a list', { id: 'f1' }, []],
    [
      'a list with null, garbage and half fixes',
      [null, 7, 'x', fixAt(1), { id: 'f2', latitud: 1 }, fixAt(3)],
      [1, 3],
    ],
    ['a fix with a battery that is not a number', [{ ...fixAt(1), bateria: '80' }, fixAt(2)], [2]],
    ['a position that is not finite', [{ ...fixAt(1), latitud: null }, fixAt(2)], [2]],
  ])('a stored queue that is %s keeps only its whole fixes', (_name, stored, kept) => {
    expect(times(storedQueue(stored))).toEqual(kept);
  });

  it('a stored queue far over the bound, left by an older app, is brought to the bound evenly', () => {
    const long = Array.from({ length: 100_000 }, (_, k) => fixAt(k));
    const queue = storedQueue(long);
    expect(queue).toHaveLength(1000);
    expect([queue[0].momento, queue.at(-1)!.momento]).toEqual([0, 99_999]);
    // 100,000 is over twice the bound, so sampling steps by 99,999 / 999, about 100.1; rounded,
    // neighbours lie 100 or 101 apart.
    expect(largestGap(queue)).toBeLessThanOrEqual(101);
    // A bound of 0 is raised to 2, since the first and newest fix both stay.
    expect(thinned([fixAt(1), fixAt(2), fixAt(3)], 0)).toHaveLength(2);
  });
});
