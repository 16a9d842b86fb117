/*
 * Checks how PhoneApi turns raw HTTP answers into outcomes, using the real service over a stubbed
 * `fetch`. Each case puts its response in `answer` before calling `send` or `link`. The
 * distinction that matters is between the backend's own words, which may settle a fix or end the
 * link, and everything else, which must read as offline so that nothing is given up.
 */
import { TestBed } from '@angular/core/testing';
import { LinkOutcome, PhoneApi, SendOutcome } from './phone-api';
import { VIRGIN_LINK } from './phone-backend.fake';

const FIX = { id: 'f1', latitud: 14.5546, longitud: -90.7418, momento: Date.UTC(2027, 2, 25, 22) };
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * Stands for a page put in by the network: its body carries neither `aceptada` nor `error`,
 * whatever the status.
 */
const html = (status: number) =>
  new Response('<html><body>Inicie sesión en la red Wi-Fi</body></html>', {
    status,
    headers: { 'Content-Type': 'text/html' },
  });
const REFUSAL = 'La posición queda fuera del recorrido de la procesión.';
const UNLINKED = 'Este teléfono se desvinculó desde la consola y ya no envía la posición.';

describe('PhoneApi', () => {
  let answer: () => Promise<Response>;
  beforeEach(() => {
    // The wrapper looks up `answer` at call time, so a case can set it after this has run.
    vi.stubGlobal('fetch', () => answer());
  });
  afterEach(() => vi.unstubAllGlobals());

  // Status and body decide together: a 401 with a JSON `error` stops the phone, while the same
  // status with a web page is offline. 429 and 503 are offline even with an `error`, as they may
  // pass. `aceptada: false` still counts as taken, because only its being a boolean is tested.
  it.each<[string, () => Promise<Response>, SendOutcome]>([
    ['the backend took it', async () => json(200, { aceptada: true }), { kind: 'taken' }],
    ['a late fix kept for the track', async () => json(200, { aceptada: false }), { kind: 'taken' }],
    ['refused for good', async () => json(400, { error: REFUSAL }), { kind: 'refused', message: REFUSAL }],
    ['the link ended', async () => json(401, { error: UNLINKED }), { kind: 'stopped', message: UNLINKED }],
    // Not the backend's answers: the fix stays queued and the link stays.
    ['a Wi-Fi portal’s page, 200', async () => html(200), { kind: 'offline' }],
    ['a proxy’s 401 page', async () => html(401), { kind: 'offline' }],
    ['JSON null', async () => json(200, null), { kind: 'offline' }],
    [
      'JSON cut short',
      async () => new Response('{"acep', { headers: { 'Content-Type': 'application/json' } }),
      { kind: 'offline' },
    ],
    ['too many requests', async () => json(429, { error: 'Demasiadas posiciones.' }), { kind: 'offline' }],
    ['a failing backend', async () => json(503, { error: 'Mantenimiento' }), { kind: 'offline' }],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'offline' }],
  ])('a fix answered by %s', async (_name, given, outcome) => {
    answer = given;
    expect(await TestBed.inject(PhoneApi).send(VIRGIN_LINK, FIX)).toEqual(outcome);
  });

  // A 200 counts as linked only if every text of the link is a string, so a null `nombre` gives
  // offline, not refused.
  it.each<[string, () => Promise<Response>, LinkOutcome['kind']]>([
    ['the link', async () => json(200, VIRGIN_LINK), 'linked'],
    ['a refusal', async () => json(400, { error: 'El código ya se usó.' }), 'refused'],
    ['a link without the image’s name', async () => json(200, { ...VIRGIN_LINK, nombre: null }), 'offline'],
    ['a Wi-Fi portal’s page', async () => html(200), 'offline'],
  ])('a code answered by %s', async (_name, given, kind) => {
    answer = given;
    expect((await TestBed.inject(PhoneApi).link('QRST-2345')).kind).toBe(kind);
  });
});
