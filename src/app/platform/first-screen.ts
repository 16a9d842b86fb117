import { Injectable, afterNextRender, inject } from '@angular/core';

/** Runs `work` once the first screen has entered. Call it in an injection context. */
export function whenFirstScreenEntered(work: () => void): void {
  // Ionic tells a screen it has entered with an event that does not bubble: listen while it goes down.
  afterNextRender(() => document.addEventListener('ionViewDidEnter', work, { capture: true, once: true }));
}

/**
 * What the first screen still draws after it has entered (a live screen's map): the other screens'
 * code and the season wait for it, so on a slow network or phone they never hold it back.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenDrawing {
  private readonly held: Promise<unknown>[] = [];
  private entered = false;

  /** A screen's drawing, told before that screen has entered: only the first screen's count. */
  hold(drawing: Promise<unknown>): void {
    if (!this.entered) this.held.push(drawing);
  }

  /** Settles once what the first screen held is drawn or has failed (each screen bounds its own wait). */
  drawn(): Promise<unknown> {
    this.entered = true;
    return Promise.allSettled(this.held);
  }
}

/**
 * Runs `work` once the first screen has entered and drawn what it held, in a task of its own. Call it
 * in an injection context.
 */
export function afterFirstScreenDrawn(work: () => void): void {
  const drawing = inject(FirstScreenDrawing);
  whenFirstScreenEntered(() => void drawing.drawn().then(() => setTimeout(work)));
}
