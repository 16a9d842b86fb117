import { EnvironmentProviders, Injector, inject, provideAppInitializer, signal } from '@angular/core';
import type { Season } from '@aldavera/town/calendar';
import { readSeasonFrom } from '@aldavera/town/season-source';
import { afterFirstScreenDrawn } from '../platform/first-screen';

/**
 * The season received on this device (the last one kept, then the backend's), null for the bundled
 * one. Texts built through the calendar module's `season()` read this signal, so a screen already drawn
 * redraws in place when a newer season arrives; nothing waits for it.
 */
const received = signal<Season | null>(null);

export function provideSeason(): EnvironmentProviders {
  return provideAppInitializer(() => {
    readSeasonFrom(received);
    const injector = inject(Injector);
    // The reading, its checks and the store come in a chunk of their own, once the first screen is
    // drawn (its map too): on a slow network they must not hold it back.
    afterFirstScreenDrawn(
      () =>
        void import('./season-loader')
          .then(({ loadSeason }) => loadSeason(injector, received))
          .catch((error: unknown) => console.debug('Aldavera: temporada no leída', error)),
    );
  });
}
