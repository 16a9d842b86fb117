/*
 * Holds the compact form of the pass times against the full one. One test puts an image under way,
 * fetches both forms and rebuilds each time and distance of the full answer from the compact one.
 * The others cover what a client or cache sees: an ETag for each form, the 304 answers, gzip and
 * the `Vary` header. The requests share one app and database through `ctx`.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readTimetable, saveTimetable } from '../src/passing/timetable';
import { routeLineOf } from '../src/passing/routes';
import { signedInApp } from './console-support';

const ctx = signedInApp('operador');
const FULL = '/paso_procesion.php?opcion=1';
const COMPACT = '/paso_procesion.php?opcion=1&forma=compacta';

/** Jesús Nazareno 800 m out, an hour after the planned start: marks and reliefs both behind and ahead. */
async function underWay(): Promise<void> {
  const plan = readTimetable(ctx.db, 'jueves')!;
  saveTimetable(ctx.db, 'jueves', { ...plan, salida: new Date(Date.now() - 3_600_000).toISOString() });
  // Five fixes dated 59 to 55 seconds ago: each is later than the one before and none lies in the
  // future.
  let momento = Date.now() - 60_000;
  for (const d of [0, 200, 400, 600, 800]) {
    const p = routeLineOf('jueves').pointAt(d);
    const fix = { imagen: 'jesus', latitud: p.lat, longitud: p.lng, momento: (momento += 1000) };
    expect((await ctx.staff.postJson('/consola/ubicacion/jueves', fix)).statusCode).toBe(200);
  }
}

const get = (url: string, headers: Record<string, string> = {}) => ctx.app.inject({ url, headers });

describe('the compact pass times', () => {
  it('tell what the full answer tells, to the second, in a fraction of its bytes', async () => {
    await underWay();
    // Both answers must carry the same `generado`, since the compact times are offsets from it.
    // Had they been worked out at different moments, the comparison below would drift.
    const [fullReply, compactReply] = [await get(FULL), await get(COMPACT)];
    const full = fullReply.json();
    const compact = compactReply.json();
    expect(compactReply.body.length).toBeLessThan(fullReply.body.length / 3);
    expect(compact).toMatchObject({ generado: full.generado, longitud_m: full.longitud_m, cada_m: 100 });
    const base = Date.parse(compact.generado);
    // Compact times are seconds from `generado`: 90 means a minute and a half later, and a minute
    // earlier is -60. Null stays null, so a missing time cannot turn into `generado` itself.
    const at = (seconds: number | null) => (seconds === null ? null : base + seconds * 1000);
    const ms = (iso: string | null) => (iso === null ? null : Date.parse(iso));
    for (const [i, image] of compact.imagenes.entries()) {
      const whole = full.imagenes[i];
      for (const key of ['imagen', 'estado', 'progreso_m', 'retraso_min', 'ultimo_punto', 'lleva_turno'])
        expect(image[key], key).toEqual(whole[key]);
      // Mark k stands k × 100 m from the start, the last one at the very end.
      const distances = image.tramos.map((_: unknown, k: number) =>
        k === image.tramos.length - 1 ? compact.longitud_m : k * compact.cada_m,
      );
      // The index gives a mark its distance, so it has to be used before the filter. The compact
      // list keeps a null in the place of a mark without a time, while the full answer leaves that
      // mark out.
      const marks = distances
        .map((d: number, k: number) => ({ d, t: at(image.tramos[k]), pasado: k < image.tramos_pasados }))
        .filter((m: { t: number | null }) => m.t !== null);
      expect(marks.map((m: { d: number }) => m.d)).toEqual(
        whole.tramos.map((m: { distancia_m: number }) => m.distancia_m),
      );
      marks.forEach((m: { t: number; pasado: boolean }, k: number) => {
        // The compact form holds whole seconds, so rounding may shift a time by up to half a
        // second.
        expect(Math.abs(m.t - ms(whole.tramos[k].hora)!)).toBeLessThanOrEqual(500);
        expect(m.pasado).toBe(whole.tramos[k].pasado);
      });
      expect(image.relevos).toHaveLength(whole.relevos.length);
      image.relevos.forEach(
        (r: [number, number, string, number, number | null, number | null], k: number) => {
          // A relief is a bare tuple: turno, position, address, distance, then the two times as
          // offsets. Whether it has passed is not in the tuple but follows from its index being
          // below `relevos_pasados`.
          const w = whole.relevos[k];
          expect(r.slice(0, 4)).toEqual([w.turno, w.posicion, w.direccion, w.distancia_m]);
          expect(k < image.relevos_pasados).toBe(w.pasado);
          for (const [seconds, iso] of [
            [r[4], w.hora],
            [r[5], w.hora_salida],
          ] as const) {
            if (iso === null) expect(seconds).toBeNull();
            else expect(Math.abs(at(seconds)! - ms(iso)!)).toBeLessThanOrEqual(500);
          }
        },
      );
    }
    // Under way: some of both behind him and ahead.
    const [jesus] = compact.imagenes;
    // Without marks on both sides the loop above would compare only one kind and still succeed.
    expect(jesus.tramos_pasados).toBeGreaterThan(0);
    expect(jesus.tramos_pasados).toBeLessThan(jesus.tramos.length);
    expect(jesus.relevos_pasados).toBeGreaterThan(0);
  });

  it('is cached apart from the full answer, each form with its own ETag, and any other form is the full one', async () => {
    const [full, compact, other] = [await get(FULL), await get(COMPACT), await get(`${FULL}&forma=x`)];
    expect(compact.headers.etag).not.toBe(full.headers.etag);
    expect(other.body).toBe(full.body);
    expect((await get(COMPACT, { 'if-none-match': compact.headers.etag as string })).statusCode).toBe(304);
    // The full form's ETag must not match here: a 304 would leave the client with the wrong form
    // as its compact answer.
    expect((await get(COMPACT, { 'if-none-match': full.headers.etag as string })).statusCode).toBe(200);
    // The parameter given twice is refused, even with the same value both times.
    expect((await get(`${COMPACT}&forma=compacta`)).statusCode).toBe(400);
  });

  // `gzip;q=0` names gzip in order to refuse it, so looking for the word in the header is not
  // enough. A client that takes only br gets the plain body.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'gzip'],
    ['gzip;q=0, br', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('goes compressed to a client taking %j: %s', async (accept, encoding) => {
    for (const url of [FULL, COMPACT]) {
      const plain = await get(url);
      const reply = await get(url, { 'accept-encoding': accept, origin: 'http://localhost:8100' });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // `Vary` is expected on plain replies too. Without it a shared cache could hand a stored
      // gzip body to a client that cannot read it.
      expect(reply.headers.vary).toMatch(/Accept-Encoding/);
      expect(reply.headers.vary).toMatch(/Origin/);
      expect(reply.headers.etag).toBe(plain.headers.etag);
      // `rawPayload` holds the bytes as sent. `body` is already decoded to text, which would spoil
      // gzip data.
      const body = encoding ? gunzipSync(reply.rawPayload).toString() : reply.body;
      expect(body).toBe(plain.body);
    }
  });

  it('leaves the short live status uncompressed', async () => {
    const reply = await get('/turno_activo.php?opcion=1', { 'accept-encoding': 'gzip' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
