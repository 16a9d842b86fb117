import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { retryImport } from '../platform/import-retry';

/**
 * A phone that was sending when the system ended the app sends again as the app starts, and shows
 * its sending screen unless a link opened another; fixes left queued go out in any case. The check's
 * code loads apart from the first download, the linked-phone code only on such a phone.
 */
export function provideSendingResume(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(Injector);
    // Not awaited: the first screen does not wait for the phone's store.
    retryImport(() => import('./interrupted-sending'))
      .then(({ resumeInterruptedSending }) => resumeInterruptedSending(injector))
      .catch((error: unknown) => console.debug('Aldavera: envío no reanudado', error));
  });
}
