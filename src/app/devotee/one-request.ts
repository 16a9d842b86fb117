import { Observable, finalize } from 'rxjs';

/** How long a form waits for its answer before a press may send again. */
export const ANSWER_WAIT_MS = 30_000;

/**
 * A form's request, one at a time: a second tap while the first is on its way sends nothing (a
 * double tap would register twice and show the second answer's refusal over the first's success).
 * A request that failed frees the form at once, one unanswered for 30 s lets a press send again;
 * every answer that does come is handled.
 */
export class OneRequest {
  private pendingSince?: number;

  send<T>(request: Observable<T>, answered: (answer: T) => void): void {
    const now = Date.now();
    if (this.pendingSince !== undefined && now - this.pendingSince < ANSWER_WAIT_MS) return;
    this.pendingSince = now;
    request
      .pipe(finalize(() => this.pendingSince === now && (this.pendingSince = undefined)))
      .subscribe({ next: answered, error: () => undefined });
  }
}
