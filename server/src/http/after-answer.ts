/**
 * Work a request causes but its answer must not wait for (or reveal by its duration), such as
 * looking an address up and mailing it: it runs once the answer has been written.
 */
const pending = new Set<Promise<void>>();

export function afterAnswer(work: () => unknown, what: string): void {
  const done: Promise<void> = new Promise((resolve) => setImmediate(resolve))
    .then(work)
    .then(
      () => undefined,
      (error: unknown) => console.error(`Aldavera: ${what}`, error),
    )
    .finally(() => pending.delete(done));
  pending.add(done);
}

/** Resolves once the work queued so far, and any it queued in turn, has finished. */
export async function answeredWorkDone(): Promise<void> {
  while (pending.size) await Promise.all([...pending]);
}
