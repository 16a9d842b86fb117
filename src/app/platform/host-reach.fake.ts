import { Provider } from '@angular/core';
import { HostReachService } from './host-reach.service';

/** A network the test sets: `reach` answers each check, `online()` plays the device coming back. */
export class FakeHostReach {
  reach: boolean | Promise<boolean> = true;
  readonly asked: string[] = [];
  private readonly listeners = new Set<() => void>();

  async reachable(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.reach;
  }

  onOnline(back: () => void): () => void {
    this.listeners.add(back);
    return () => this.listeners.delete(back);
  }

  online(): void {
    for (const back of this.listeners) back();
  }
}

export function provideFakeHostReach(fake: FakeHostReach): Provider {
  return { provide: HostReachService, useValue: fake };
}
