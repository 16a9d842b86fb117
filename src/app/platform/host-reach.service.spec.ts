/*
 * Runs `reachable()` against a made-up window whose `onLine` flag and `fetch` each table row
 * chooses, then checks the answer and how many requests went out. The service takes its window
 * from the injected `DOCUMENT`, so replacing `defaultView` keeps the real network out. The clock
 * moves by the whole time limit in every row, but that decides the answer only for the host that
 * stays silent.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { HostReachService, REACH_TIMEOUT_MS } from './host-reach.service';

type Fetch = (url: string, init: RequestInit) => Promise<Partial<Response>>;

function service(onLine: boolean, fetch: Fetch) {
  const calls: RequestInit[] = [];
  const window = {
    navigator: { onLine },
    fetch: (url: string, init: RequestInit) => {
      calls.push(init);
      return fetch(url, init);
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: { defaultView: window } }] });
  return { hosts: TestBed.inject(HostReachService), calls };
}

/**
 * Settles only through the abort signal: after 8000 ms the service's timer aborts, this promise
 * rejects, and `reachable()` turns the rejection into false.
 */
const never: Fetch = (_url, init) =>
  new Promise((_resolve, reject) =>
    init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
  );

describe('HostReachService', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, Fetch, boolean, number]>([
    ['the host answers (an opaque answer)', true, async () => ({ type: 'opaque', ok: false }), true, 1],
    [
      'the service worker stands in with its own 504',
      true,
      async () => ({ type: 'default', ok: false, status: 504 }),
      false,
      1,
    ],
    [
      'the network refuses the request',
      true,
      () => Promise.reject(new TypeError('Failed to fetch')),
      false,
      1,
    ],
    ['the device is offline: nothing is sent', false, async () => ({ type: 'opaque' }), false, 0],
    ['the host never answers', true, never, false, 1],
  ])('%s', async (_case, onLine, fetch, reachable, sent) => {
    // Has to come before the call, since `reachable()` sets its timer as soon as it runs.
    vi.useFakeTimers();
    const { hosts, calls } = service(onLine, fetch);
    const answer = hosts.reachable('https://www.youtube-nocookie.com/embed/x');
    await vi.advanceTimersByTimeAsync(REACH_TIMEOUT_MS);
    expect(await answer).toBe(reachable);
    expect(calls).toHaveLength(sent);
    // Only whether the host answers counts: no cookies sent, no cached answer taken for one.
    for (const init of calls)
      expect(init).toMatchObject({ mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  });
});
