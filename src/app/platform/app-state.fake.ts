import { Provider, signal } from '@angular/core';
import { AppStateService } from './app-state.service';

/** An app the test sends to the background and back by setting `active`. */
export class FakeAppState {
  readonly active = signal(true);
}

export function provideFakeAppState(fake: FakeAppState): Provider {
  return { provide: AppStateService, useValue: fake };
}
