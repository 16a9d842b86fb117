/** Seconds between two status requests while a live screen is on view. */
export const POLL_SECONDS = 15;

/**
 * Asks `poll` again every POLL_SECONDS while it may run: the screen entered (between start and
 * stop), the page visible (an app in the background hides its page), the device online and
 * `allowed()` (the "En vivo" switch). Coming back from hidden, offline or switched off asks at once,
 * then every POLL_SECONDS again. Plain timers and events, so tests drive it with fake timers.
 */
export class LivePolling {
  private running = false;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly resume = () => this.schedule(true);
  private readonly pause = () => {
    this.offline?.();
    this.schedule(false);
  };

  constructor(
    private readonly poll: () => void,
    private readonly allowed: () => boolean,
    /** Told when the device goes offline: no request will reach the backend until it is back. */
    private readonly offline?: () => void,
    private readonly doc: Document = document,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.doc.addEventListener('visibilitychange', this.resume);
    this.doc.defaultView?.addEventListener('online', this.resume);
    this.doc.defaultView?.addEventListener('offline', this.pause);
    this.schedule(false);
  }

  stop(): void {
    this.running = false;
    clearTimeout(this.timer);
    this.doc.removeEventListener('visibilitychange', this.resume);
    this.doc.defaultView?.removeEventListener('online', this.resume);
    this.doc.defaultView?.removeEventListener('offline', this.pause);
  }

  /** Call when the user turned `allowed()` on or off: switched on, it asks at once. */
  refresh(): void {
    this.schedule(true);
  }

  /** Call when `allowed()` may have changed by itself (a stored choice read): asks only on the next tick. */
  recheck(): void {
    if (!this.mayRun()) this.schedule(false);
    else if (this.timer === undefined) this.schedule(false);
  }

  private mayRun(): boolean {
    return (
      this.running &&
      this.doc.visibilityState === 'visible' &&
      this.doc.defaultView?.navigator.onLine !== false &&
      this.allowed()
    );
  }

  private schedule(now: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.mayRun()) return;
    if (now) this.poll();
    this.timer = setTimeout(() => this.schedule(true), POLL_SECONDS * 1000);
  }
}
