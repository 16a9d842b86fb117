/*
 * Records background mode calls in the caller's log, so their order against other entries there
 * can be checked.
 */
import { Provider } from '@angular/core';
import { BackgroundModeService } from './background-mode.service';

export function provideFakeBackgroundMode(log: string[]): Provider {
  return {
    provide: BackgroundModeService,
    useValue: {
      enable: async () => void log.push('background.enable'),
      disable: async () => void log.push('background.disable'),
    },
  };
}
