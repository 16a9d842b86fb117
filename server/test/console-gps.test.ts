/*
 * Posts phone positions to the console as an operator and checks both the JSON answer and the live
 * rows the public would get. The first group covers which positions are accepted, how they are
 * moved onto the route and how late ones are ignored. The second covers phones whose clocks
 * disagree with the server or with each other, where the time of arrival matters as well as the
 * stamp. Bodies come from position, whose shared clock gives each call a later time unless the
 * test sets one.
 */
import { describe, expect, it } from 'vitest';
import { PROCESSIONS } from '../src/processions/processions';
import { inside, nearestOnRoute } from '../src/processions/route-geometry';
import { liveRows, signedInApp, staffClient } from './console-support';

const ctx = signedInApp('operador');

let clock = 1_700_000_000_000;
/**
 * The default is worked out at each call that gives no momento, moving the clock on 15 seconds, so
 * no position looks older than one built before it. Tests about order pass their own times.
 */
const position = (imagen: string, latitud: number, longitud: number, momento = (clock += 15_000)) => ({
  imagen,
  latitud,
  longitud,
  momento,
});

describe('GPS positions from a phone', () => {
  it('moves the chosen image on the next live answer and tells the time it was accepted', async () => {
    const res = await ctx.staff.postJson('/consola/ubicacion/jueves', position('virgen', 14.5546, -90.7418));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ aceptada: true });
    expect(Date.parse(res.json().hora)).not.toBeNaN();
    const [row] = await liveRows(ctx.app);
    expect(row).toMatchObject({ latitud_inicial_jesus: 14.566261 });
    // Compared with the coordinates in the answer, not those sent, because the server may move a
    // position onto the route before publishing it.
    expect(row['latitud_inicial_virgen']).toBeCloseTo(res.json().latitud, 9);
    expect(row['longitud_inicial_virgen']).toBeCloseTo(res.json().longitud, 9);
  });

  it.each([
    ['outside the route area', 'jueves', position('jesus', 14.62, -90.73), 'fuera del recorrido'],
    [
      'the Virgin on the penitential procession',
      'penitencial',
      position('virgen', 14.545, -90.727),
      'Imagen no válida',
    ],
    ['an unknown image', 'jueves', position('san-juan', 14.55, -90.73), 'Imagen no válida'],
    [
      'coordinates as text',
      'jueves',
      { imagen: 'jesus', latitud: '14.55', longitud: '-90.73', momento: 1 },
      'numéricos',
    ],
    ['no time of the fix', 'jueves', { imagen: 'jesus', latitud: 14.55, longitud: -90.73 }, 'numéricos'],
  ])('refuses a position %s', async (_name, procession, body, message) => {
    // Comparing the whole rows shows that a refused position changes nothing, neither the chosen
    // image nor the other one.
    const before = await liveRows(ctx.app, procession as 'jueves');
    const res = await ctx.staff.postJson(`/consola/ubicacion/${procession}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toContain(message);
    expect(await liveRows(ctx.app, procession as 'jueves')).toEqual(before);
  });

  it('ignores a position taken before the last accepted one (a late retry), without an error', async () => {
    const taken = await ctx.staff.postJson(
      '/consola/ubicacion/jueves',
      position('jesus', 14.5602, -90.7352, 2_000),
    );
    // Stamped 1,000 after an accepted 2,000 from the same phone, so it is dropped with a 200 and
    // the published latitude stays. The Virgin's 1,500 below is also under 2,000 but is taken,
    // since no earlier position of hers stands in its way.
    const late = await ctx.staff.postJson(
      '/consola/ubicacion/jueves',
      position('jesus', 14.55, -90.73, 1_000),
    );
    expect(late.statusCode).toBe(200);
    expect(late.json()).toEqual({ aceptada: false });
    expect((await liveRows(ctx.app))[0]['latitud_inicial_jesus']).toBe(taken.json().latitud);
    // Each image keeps its own order.
    expect(
      (
        await ctx.staff.postJson('/consola/ubicacion/jueves', position('virgen', 14.5546, -90.7418, 1_500))
      ).json(),
    ).toMatchObject({
      aceptada: true,
    });
  });

  it.each(['jueves', 'penitencial'] as const)(
    'on %s, publishes a position 25 m off the route moved onto it, and one farther off as it is',
    async (procession) => {
      const url = `/consola/ubicacion/${procession}`;
      const route = PROCESSIONS[procession].route;
      const [a, b] = [route[10], route[11]];
      // The middle of one stretch of the route, pushed north by 25 m: 25 / 111,195 is about
      // 0.000225 degrees of latitude. Where the street slants, the distance to it is less than 25
      // m.
      const near = { lat: (a.lat + b.lat) / 2 + 25 / 111_195, lng: (a.lng + b.lng) / 2 };
      expect((await ctx.staff.postJson(url, position('jesus', near.lat, near.lng))).json()).toMatchObject({
        ajustada: true,
      });
      const snapped = {
        lat: (await liveRows(ctx.app, procession))[0]['latitud_inicial_jesus'] as number,
        lng: (await liveRows(ctx.app, procession))[0]['longitud_inicial_jesus'] as number,
      };
      expect(nearestOnRoute(snapped, route)!.meters).toBeLessThan(0.01);
      // With a single point as the route, this measures how far the position was moved; the extra
      // centimetre leaves room for rounding.
      expect(nearestOnRoute(near, [snapped])!.meters).toBeLessThanOrEqual(25.01);

      // A point of the area about 100 m from every street of the route.
      const far = route
        .map((p) => ({ lat: p.lat + 0.0009, lng: p.lng + 0.0009 }))
        .find((p) => nearestOnRoute(p, route)!.meters > 80 && inside(PROCESSIONS[procession].area, p))!;
      // The shift of 0.0009 degrees is about 100 m northwards. The search keeps the first shifted
      // point over 80 m from the whole route yet inside the area, since one outside would be
      // refused instead of published as sent.
      const res = await ctx.staff.postJson(url, position('jesus', far.lat, far.lng));
      expect(res.json()).toMatchObject({
        aceptada: true,
        ajustada: false,
        latitud: far.lat,
        longitud: far.lng,
      });
      expect((await liveRows(ctx.app, procession))[0]).toMatchObject({
        latitud_inicial_jesus: far.lat,
        longitud_inicial_jesus: far.lng,
      });
    },
  );

  it('shows the choice of image on Holy Thursday and the Nazarene alone on the penitential page', async () => {
    const thursday = (await ctx.staff.get('/consola/ubicacion/jueves')).body;
    expect(thursday).toContain('value="jesus" checked');
    expect(thursday).toContain('value="virgen"');
    expect(thursday).toContain('Compartir mi ubicación');
    const lent = (await ctx.staff.get('/consola/ubicacion/penitencial')).body;
    expect(lent).toContain('<input type="hidden" name="imagen" value="jesus">');
    expect(lent).not.toContain('virgen');
  });
});

describe('GPS fixes from several phones', () => {
  const url = '/consola/ubicacion/jueves';
  const jesusLat = async () => (await liveRows(ctx.app))[0]['latitud_inicial_jesus'];

  it('takes fixes in the order they arrive, whatever each phone’s clock says', async () => {
    // A second account stands for a second phone. An older stamp is dropped when it comes from the
    // same phone, as in the test above, but here it comes from another one and must win by
    // arriving later.
    const other = await staffClient(ctx.app, ctx.db, 'operador', 'segundo@aldavera.test');
    const now = Date.now();
    const first = await ctx.staff.postJson(url, position('jesus', 14.5602, -90.7352, now));
    expect(first.json()).toMatchObject({ aceptada: true });
    // The second phone's clock is ten minutes behind; its newer fix still wins.
    const behind = await other.postJson(url, position('jesus', 14.55, -90.73, now - 10 * 60_000));
    expect(behind.json()).toMatchObject({ aceptada: true });
    expect(await jesusLat()).toBe(behind.json().latitud);
  });

  it('takes every fix of a phone while the server clock runs an hour slow, and /salud shows the skew', async () => {
    const hour = 3_600_000;
    for (let k = 0; k < 4; k++) {
      const res = await ctx.staff.postJson(
        url,
        position('jesus', 14.5602 - k * 0.0004, -90.7352, Date.now() + hour + k * 15_000),
      );
      expect(res.json(), `fix ${k}`).toMatchObject({ aceptada: true });
    }
    const health = (await ctx.app.inject('/salud')).json();
    // The last position was stamped 3,600 + 45 seconds ahead of the server, so a skew of 3,645
    // still falls within the 60 seconds allowed.
    expect(Math.abs(health.desfase_reloj_s - 3600)).toBeLessThan(60);
  });

  it('refuses a fix that jumps ahead of the phone’s own clock, and the next right one is taken', async () => {
    const hour = 3_600_000;
    const start = Date.now() + hour;
    expect((await ctx.staff.postJson(url, position('jesus', 14.5602, -90.7352, start))).json()).toMatchObject(
      { aceptada: true },
    );
    const jump = await ctx.staff.postJson(url, position('jesus', 14.55, -90.73, start + 30 * 60_000));
    expect(jump.statusCode).toBe(400);
    expect(jump.json().error).toContain('adelantada');
    // Had the refused stamp been remembered, this one, 15 seconds after the start, would count as
    // older than the one at 30 minutes and be ignored.
    const next = await ctx.staff.postJson(url, position('jesus', 14.5598, -90.7356, start + 15_000));
    expect(next.json()).toMatchObject({ aceptada: true });
    expect(await jesusLat()).toBe(next.json().latitud);
  });

  it('takes a phone’s backlog of fixes minutes apart sent all at once, whatever came first', async () => {
    const now = Date.now();
    // Taken every 5 minutes while out of coverage, delivered in one burst when the signal returns.
    for (let k = 0; k < 6; k++) {
      // Stamps run from 30 to 5 minutes ago. Each is 5 minutes past the one before though they
      // arrive together, so a gap between stamps larger than the gap between arrivals must not by
      // itself count as a clock jump.
      const res = await ctx.staff.postJson(
        url,
        position('jesus', 14.5602 - k * 0.0004, -90.7352, now - 30 * 60_000 + k * 5 * 60_000),
      );
      expect(res.json(), `fix ${k}`).toMatchObject({ aceptada: true });
    }
  });

  it('refuses a first fix stamped a day ahead, and it holds no image still', async () => {
    const other = await staffClient(ctx.app, ctx.db, 'operador', 'segundo@aldavera.test');
    const now = Date.now();
    // One day ahead is refused even with nothing to compare it to, while the next position, one
    // minute ahead, is taken.
    const future = await ctx.staff.postJson(url, position('jesus', 14.5602, -90.7352, now + 24 * 3_600_000));
    expect(future.statusCode).toBe(400);
    expect(future.json().error).toContain('adelantada');
    expect(
      (await ctx.staff.postJson(url, position('jesus', 14.5602, -90.7352, now + 60_000))).json(),
    ).toMatchObject({
      aceptada: true,
    });
    // Stamped a minute before the last accepted position but sent later from another phone, so it
    // moves the image.
    const later = await other.postJson(url, position('jesus', 14.55, -90.73, now));
    expect(later.json()).toMatchObject({ aceptada: true });
    expect(await jesusLat()).toBe(later.json().latitud);
  });
});
