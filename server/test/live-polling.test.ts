/*
 * Checks that a page on the app's origin can poll the live status with conditional requests: the
 * preflight must permit If-None-Match, the answer must expose its ETag, and sending that ETag back
 * must give an empty 304.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers';

const ORIGIN = 'capacitor://localhost';

describe('polling the live status from the app', () => {
  it('lets the app send If-None-Match, asking the preflight once in two hours, and read the ETag', async () => {
    const { app } = await testApp({ ALDAVERA_CORS_ORIGINS: ORIGIN });
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/turno_activo.php?opcion=1',
      headers: {
        origin: ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'if-none-match',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/i);
    // In seconds: 7200 is two hours.
    expect(preflight.headers['access-control-max-age']).toBe('7200');

    const first = await app.inject({ url: '/turno_activo.php?opcion=1', headers: { origin: ORIGIN } });
    // Browsers hide ETag from cross-origin scripts unless it is listed here, and the app could not
    // send it back.
    expect(String(first.headers['access-control-expose-headers'])).toMatch(/etag/i);
    const again = await app.inject({
      url: '/turno_activo.php?opcion=1',
      headers: { origin: ORIGIN, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    await app.close();
  });
});
