import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** How long an outside host may take to answer before it counts as out of reach. */
export const REACH_TIMEOUT_MS = 8000;

/**
 * Whether an outside host answers at all, so a screen can leave out a frame that would only show the
 * browser's broken-frame box. The answer is opaque: only reaching the host counts, not its status.
 */
@Injectable({ providedIn: 'root' })
export class HostReachService {
  private readonly window = inject(DOCUMENT).defaultView;

  async reachable(url: string, timeoutMs = REACH_TIMEOUT_MS): Promise<boolean> {
    if (!this.window || this.window.navigator.onLine === false) return false;
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    try {
      const answer = await this.window.fetch(url, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: timeout.signal,
      });
      // The host's own answer is opaque: reaching it is all that counts.
      return answer.type === 'opaque' || answer.ok;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Calls `back` each time the device comes back online; returns what stops it. */
  onOnline(back: () => void): () => void {
    this.window?.addEventListener('online', back);
    return () => this.window?.removeEventListener('online', back);
  }
}
