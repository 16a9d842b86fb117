/*
 * Follows a failed load of the app's code from the repeated attempts to the offer shown to the
 * user. A counting loader drives retryImport, first directly and then through a route's
 * loadComponent, with pauses of zero so that no test waits for real. The rest feeds errors to
 * isLoadFailure and to the ErrorHandler that provideLoadFailureOffer registers, and reads the
 * result from the page and from console spies.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { retryImport, withRetriedLoads } from './import-retry';
import { LOAD_FAILED, LOAD_RETRY, isLoadFailure, provideLoadFailureOffer } from './load-failure';

/** A load that fails `failures` times, then gives `value`; counts its calls. */
function flaky<T>(failures: number, value: T) {
  const load = Object.assign(
    () => {
      load.calls++;
      // The counter has already gone up, so with `failures` 1 the first call rejects (1 <= 1) and
      // the second resolves (2 > 1).
      return load.calls <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module: /chunk-AB12CD34.js'))
        : Promise.resolve(value);
    },
    { calls: 0 },
  );
  return load;
}

describe('a file that failed to load', () => {
  it.each<[string, number, string | 'fails', number]>([
    ['loads at once', 0, 'page', 1],
    ['fails once: the second try loads it', 1, 'page', 2],
    ['fails twice: the third try loads it', 2, 'page', 3],
    ['fails three times: the last error comes out', 3, 'fails', 3],
  ])('%s', async (_case, failures, outcome, calls) => {
    const load = flaky(failures, 'page');
    // Two pauses allow three tries: one before each pause and a last one outside the loop, whose
    // error reaches the caller. That is why three failures still give three calls.
    const result = retryImport(load, [0, 0]);
    if (outcome === 'fails') await expect(result).rejects.toThrow(/dynamically imported module/);
    else await expect(result).resolves.toBe(outcome);
    expect(load.calls).toBe(calls);
  });

  it("retries every screen's code, and leaves routes without code as they were", async () => {
    class RegistroPage {}
    const load = flaky(1, RegistroPage);
    const [lazy, redirect] = withRetriedLoads(
      [
        { path: 'registro', loadComponent: load },
        { path: '', redirectTo: 'home', pathMatch: 'full' },
      ],
      [0],
    );
    expect(lazy.path).toBe('registro');
    // Building the routes loads nothing; the loader runs only when loadComponent is called. The
    // single pause allows two tries, enough for one failure.
    await expect((lazy.loadComponent as () => Promise<unknown>)()).resolves.toBe(RegistroPage);
    expect(load.calls).toBe(2);
    // Equality by content, since withRetriedLoads returns a copy of a route that has no
    // loadComponent.
    expect(redirect).toEqual({ path: '', redirectTo: 'home', pathMatch: 'full' });
  });

  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://x/chunk-A.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/chunk-A.js'), true],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    ['a deferred block', Object.assign(new Error('NG0750'), { code: 750 }), true],
    ['a deferred block, production build', Object.assign(new Error('NG0750'), { code: -750 }), true],
    ['another fault', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['null', null, false],
  ])('%s is told apart from other faults', (_engine, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });

  it('the error handler offers "Reintentar" once for load failures and passes other faults on', () => {
    TestBed.configureTestingModule({ providers: [provideLoadFailureOffer()] });
    const handler = TestBed.inject(ErrorHandler);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler.handleError(new TypeError('error loading dynamically imported module: https://x/chunk-A.js'));
    // The first box is still in the page, so this second failure adds no other. The text expected
    // below is the message and the button's label run together.
    handler.handleError(new TypeError('Importing a module script failed.'));
    const offers = document.querySelectorAll('.load-retry[role="alert"]');
    expect([...offers].map((o) => o.textContent)).toEqual([LOAD_FAILED + LOAD_RETRY]);
    expect(error).not.toHaveBeenCalled();
    // Not a load failure, so it goes to Angular's own handler, which writes to console.error.
    handler.handleError(new Error('otra cosa'));
    expect(error).toHaveBeenCalled();
    // The box hangs from document.body, outside anything TestBed cleans up, so it would stay for
    // later tests.
    offers.forEach((o) => o.remove());
    warn.mockRestore();
    error.mockRestore();
  });
});
