import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { bootFrameHoldsRows, releaseBootFrame } from '../../boot/boot-state';

/** Longest a boot frame with rows waits for the screen to show them. */
const ROWS_HANDOVER_MS = 5000;

/**
 * Takes the boot frame of index.html away once the first screen has entered: at once when the frame
 * shows only the static top, or when the screen has drawn the rows the frame painted (the live
 * screen does that itself; the timer only keeps a frame from staying for ever).
 */
export function provideBootFrameRelease(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    // Ionic tells a screen it has entered with an event that does not bubble: listen while it goes down.
    const entered = () => {
      if (!bootFrameHoldsRows()) releaseBootFrame();
      else setTimeout(releaseBootFrame, ROWS_HANDOVER_MS);
    };
    document.addEventListener('ionViewDidEnter', entered, { capture: true, once: true });
  });
}
