/*
 * Checks the browser path of the wake lock by faking the page's visibility and the navigator's
 * lock, then counting the requests made.
 */
import { TestBed } from '@angular/core/testing';
import { WakeLockService } from './wake-lock.service';

describe('WakeLockService in a browser', () => {
  let visibility: DocumentVisibilityState;
  // The event is dispatched synchronously, so the service's listener has run by the time this
  // returns.
  const show = (state: DocumentVisibilityState) => {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Restoring mocks does not undo defineProperty; the delete works because the property was
    // defined as configurable.
    delete (navigator as { wakeLock?: unknown }).wakeLock;
  });

  function browserLock(answers: (() => Promise<unknown>)[]) {
    const requests: string[] = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: (type: string) => {
          requests.push(type);
          return (answers.shift() ?? (() => Promise.resolve({})))();
        },
      },
    });
    return requests;
  }

  const starts: [string, () => Promise<unknown>][] = [
    ['granted', () => Promise.resolve({})],
    // A page opened in a background tab is refused the lock until it shows.
    ['refused while hidden', () => Promise.reject(new DOMException('not visible', 'NotAllowedError'))],
  ];
  it.each(starts)(
    'takes the lock again each time the page shows, after a first request %s',
    async (_name, first) => {
      const requests = browserLock([first]);
      const lock = TestBed.inject(WakeLockService);
      // A refused first request rejects here, but the visibility listener was added before it and
      // still works.
      await lock.acquire().catch(() => undefined);
      expect(requests).toEqual(['screen']);
      show('hidden');
      show('visible');
      show('hidden');
      show('visible');
      // One request comes from acquire and one from each return to visible; hiding adds none.
      expect(requests).toEqual(['screen', 'screen', 'screen']);
    },
  );
});
