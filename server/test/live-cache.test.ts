import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signedInApp } from './console-support';

const ctx = signedInApp('operador');

const LIVE = '/turno_activo.php?opcion=1';

async function publishTurn(turno: string) {
  const page = (await ctx.staff.get('/consola/estado/jueves')).body;
  const orig = /name="orig_turno" value="([^"]*)"/.exec(page)![1];
  return ctx.staff.post('/consola/estado/jueves', { turno, orig_turno: orig });
}

describe('live answers for a crowd', () => {
  it.each([LIVE, '/turno_activo_penitencial.php?opcion=1', '/paso_procesion.php?opcion=1'])(
    '%s sends an ETag and lets shared caches hold it briefly, and serve it stale for a bounded time',
    async (url) => {
      const res = await ctx.app.inject(url);
      expect(res.headers['etag']).toMatch(/^"[\w-]+"$/);
      expect(res.headers['cache-control']).toBe('public, max-age=0, s-maxage=5, stale-if-error=600');
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // Only our nginx, which takes it out again, may serve it stale while refreshing: a browser must not.
      const proxied = await ctx.app.inject({ url, headers: { 'x-aldavera-cache': 'nginx' } });
      expect(proxied.headers['cache-control']).toBe(
        'public, max-age=0, s-maxage=5, stale-if-error=600, stale-while-revalidate=600',
      );
      // nginx's own lifetime goes to nginx alone; every poll of a phone asking directly would carry it.
      expect(proxied.headers['x-accel-expires']).toBe('4');
      expect(res.headers['x-accel-expires']).toBeUndefined();
      // Nor do the pages' headers ride on every poll.
      for (const page of [
        'content-security-policy',
        'x-frame-options',
        'referrer-policy',
        'cross-origin-opener-policy',
      ])
        expect(res.headers[page], page).toBeUndefined();
    },
  );

  it.each([
    ['its own ETag', (etag: string) => etag, 304],
    ['its ETag marked weak', (etag: string) => `W/${etag}`, 304],
    ['a list holding its ETag', (etag: string) => `"viejo", ${etag}`, 304],
    ['*', () => '*', 304],
    ['another ETag', () => '"otro"', 200],
  ])('answers If-None-Match with %s by %i', async (_name, header, status) => {
    const etag = (await ctx.app.inject(LIVE)).headers['etag'] as string;
    const res = await ctx.app.inject({ url: LIVE, headers: { 'if-none-match': header(etag) } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['etag']).toBe(etag);
    expect(res.headers['cache-control']).toBe('public, max-age=0, s-maxage=5, stale-if-error=600');
    expect(res.body === '').toBe(status === 304);
  });

  it('keeps answering from memory until the console writes, then answers the new status with a new ETag', async () => {
    const first = await ctx.app.inject(LIVE);
    // A change behind the console's back is not seen: the answer comes from memory.
    ctx.db.prepare("UPDATE live_status SET marcha = 'Escrita a mano' WHERE procession = 'jueves'").run();
    expect((await ctx.app.inject(LIVE)).body).toBe(first.body);

    await publishTurn('18');
    const second = await ctx.app.inject(LIVE);
    expect(second.json()[0]).toMatchObject({ turno: '18', marcha: 'Escrita a mano' });
    expect(second.headers['etag']).not.toBe(first.headers['etag']);
    expect(
      (await ctx.app.inject({ url: LIVE, headers: { 'if-none-match': first.headers['etag'] as string } }))
        .statusCode,
    ).toBe(200);
    // The other procession's answer is untouched by a Holy Thursday write.
    const lent = await ctx.app.inject('/turno_activo_penitencial.php?opcion=1');
    expect(lent.json()[0]['turno']).toBe('12');
  });

  it('stays consistent while statuses are written during a load', async () => {
    const turns = Array.from({ length: 15 }, (_, i) => String(20 + i));
    const answers: { etag: string; body: string }[] = [];
    let writing = true;
    // Ten readers asking again and again while one operator publishes turn after turn.
    const crowd = Array.from({ length: 10 }, async () => {
      while (writing) {
        const res = await ctx.app.inject(LIVE);
        answers.push({ etag: res.headers['etag'] as string, body: res.body });
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    for (const turno of turns) expect((await publishTurn(turno)).statusCode).toBe(303);
    writing = false;
    await Promise.all(crowd);
    expect(new Set(answers.map((a) => a.etag)).size).toBeGreaterThan(5);

    // Every answer is whole and its ETag names exactly that body.
    const bodyOf = new Map<string, string>();
    for (const { etag, body } of answers) {
      expect(['17', ...turns]).toContain(JSON.parse(body)[0].turno);
      expect(bodyOf.get(etag) ?? body).toBe(body);
      bodyOf.set(etag, body);
      expect(etag).toBe(`"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`);
    }
    // No write was lost: each one is in the history, and the last one is what the ctx.app sees now.
    expect(
      ctx.db.prepare("SELECT COUNT(*) AS n FROM live_history WHERE procession = 'jueves'").get(),
    ).toEqual({ n: turns.length });
    expect((await ctx.app.inject(LIVE)).json()[0].turno).toBe(turns[turns.length - 1]);
  });
});
