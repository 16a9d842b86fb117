import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { NavigationError } from '@angular/router';

export const LOAD_FAILED = 'No se pudo cargar esta pantalla. Revise su conexión.';
export const LOAD_RETRY = 'Reintentar';

/** Angular's code for a deferred block whose files did not load. */
const DEFER_LOAD_FAILED = 750;

/** Whether `error` is a file of the app that did not load, in any engine's words. */
export function isLoadFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code } = error as { message?: unknown; code?: unknown };
  // Angular gives the code negative in production builds.
  if (code === DEFER_LOAD_FAILED || code === -DEFER_LOAD_FAILED) return true;
  return (
    typeof message === 'string' &&
    /dynamically imported module|Importing a module script failed/i.test(message)
  );
}

/**
 * Offers to load the page again once its files failed, one offer at a time. Drawn by hand with the
 * page's own styles: the toast's code may be one of the files that did not come.
 */
@Injectable({ providedIn: 'root' })
export class LoadRetryOffer {
  private readonly document = inject(DOCUMENT);
  private shown?: HTMLElement;

  offer(address = this.document.location.href): void {
    if (this.shown?.isConnected) return;
    const doc = this.document;
    const box = Object.assign(doc.createElement('div'), { className: 'load-retry' });
    box.setAttribute('role', 'alert');
    const text = Object.assign(doc.createElement('span'), { textContent: LOAD_FAILED });
    const button = Object.assign(doc.createElement('button'), { type: 'button', textContent: LOAD_RETRY });
    // A new page load, not a new try in this one: Firefox keeps a module that failed failed until then.
    button.addEventListener('click', () => doc.location.assign(address));
    box.append(text, button);
    doc.body.append(box);
    this.shown = box;
  }
}

/** Files that failed to load become the "Reintentar" offer rather than an error and a blank area. */
@Injectable()
export class LoadFailureErrorHandler extends ErrorHandler {
  private readonly retry = inject(LoadRetryOffer);

  override handleError(error: unknown): void {
    if (!isLoadFailure(error)) return super.handleError(error);
    console.warn('Aldavera:', error);
    this.retry.offer();
  }
}

/** For `withNavigationErrorHandler`: a screen whose code did not load offers to open it again. */
export function offerScreenRetry(error: NavigationError): void {
  if (isLoadFailure(error.error)) inject(LoadRetryOffer).offer(error.url);
}

export function provideLoadFailureOffer(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: ErrorHandler, useClass: LoadFailureErrorHandler }]);
}
