import { ApplicationRef, afterNextRender, inject } from '@angular/core';

/** Runs `work` once the first screen has entered. Call it in an injection context. */
export function whenFirstScreenEntered(work: () => void): void {
  // Ionic tells a screen it has entered with an event that does not bubble: listen while it goes down.
  afterNextRender(() => document.addEventListener('ionViewDidEnter', work, { capture: true, once: true }));
}

/**
 * Runs `work` once the first screen is complete: entered, with its answers in (the app is stable), so
 * background downloads never hold back the first status. Call it in an injection context.
 */
export function afterFirstScreen(work: () => void): void {
  const app = inject(ApplicationRef);
  whenFirstScreenEntered(() => void app.whenStable().then(work));
}
