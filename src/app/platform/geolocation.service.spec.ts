/*
 * Checks what `locate()` reports in a browser, with `navigator.geolocation` stubbed and a device
 * service that says this is not the installed app. Each table row supplies an answer that calls
 * the success or the error callback at once, and the outcome is compared whole. The last test
 * never answers, so there the service's own timer has to settle the promise. Stubbed globals and
 * fake timers are undone after each test.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device.service';
import { GEO_TIMEOUT_SECONDS, GeolocationService } from './geolocation.service';

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void;

/** The browser's geolocation answering each request as the test says. */
function browserAnswering(answer: Answer) {
  const geolocation = {
    // The options are read from the recorded call.
    getCurrentPosition: vi.fn((...args: [PositionCallback, PositionErrorCallback, PositionOptions?]) =>
      answer(args[0], args[1]),
    ),
  };
  // The service reads `navigator` anew on each `locate()`, so the stub has to be in place before
  // that call, not before the service is created.
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  TestBed.configureTestingModule({
    providers: [{ provide: DeviceService, useValue: { isDevice: () => false } }],
  });
  return { service: TestBed.inject(GeolocationService), geolocation };
}

const position = (latitude: number, longitude: number, accuracy: number) =>
  ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;
/**
 * The service compares `code` with the error's own `PERMISSION_DENIED`, so the constants travel
 * with the fake: code 1 gives `refused`, 2 and 3 give `no-fix`.
 */
const failure = (code: number) =>
  ({ code, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }) as GeolocationPositionError;

describe('GeolocationService in a browser', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    [
      'a fix',
      (ok: PositionCallback) => ok(position(14.55, -90.73, 25)),
      { kind: 'fix', fix: { lat: 14.55, lng: -90.73, accuracy: 25 } },
    ],
    [
      'a refusal',
      (_: PositionCallback, fail: PositionErrorCallback) => fail(failure(1)),
      { kind: 'refused' },
    ],
    [
      'no position found',
      (_: PositionCallback, fail: PositionErrorCallback) => fail(failure(2)),
      { kind: 'no-fix' },
    ],
    [
      'the browser timing out',
      (_: PositionCallback, fail: PositionErrorCallback) => fail(failure(3)),
      { kind: 'no-fix' },
    ],
    ['a position off the Earth', (ok: PositionCallback) => ok(position(91, -90.73, 5)), { kind: 'no-fix' }],
    [
      'a position that is no number',
      (ok: PositionCallback) => ok(position(NaN, -90.73, 5)),
      { kind: 'no-fix' },
    ],
  ])('tells %s', async (_, answer, outcome) => {
    const { service, geolocation } = browserAnswering(answer as Answer);
    await expect(service.locate()).resolves.toEqual(outcome);
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
  });

  it('gives up after 10 s when the browser never answers (a permission question left open)', async () => {
    vi.useFakeTimers();
    const { service } = browserAnswering(() => undefined);
    // Not awaited yet: the promise settles only once the fake clock moves by 10 × 1000 ms, so
    // awaiting it here would hang the test.
    const outcome = service.locate();
    await vi.advanceTimersByTimeAsync(GEO_TIMEOUT_SECONDS * 1000);
    await expect(outcome).resolves.toEqual({ kind: 'no-fix' });
  });
});
