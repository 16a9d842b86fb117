import { Observable, Subscription, timeout } from 'rxjs';

/** How long a form waits for its answer before a press may send again. */
export const ANSWER_WAIT_MS = 30_000;

/**
 * A form's request, one at a time: a second tap while the first is on its way sends nothing (a
 * double tap would register twice and show the second answer's refusal over the first's success).
 * A request that fails or goes unanswered frees the form, with nothing shown.
 */
export class OneRequest {
  private pending?: Subscription;

  send<T>(request: Observable<T>, answered: (answer: T) => void): void {
    if (this.pending && !this.pending.closed) return;
    this.pending = request
      .pipe(timeout(ANSWER_WAIT_MS))
      .subscribe({ next: answered, error: () => undefined });
  }
}
