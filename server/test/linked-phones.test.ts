/*
 * Follows a phone from the linking code on the console to the fixes it sends. A staff session
 * shows the code, the phone trades it for a device token, and the token alone then lets it move
 * the one image it was linked to. The helpers chain in that order: shownCode, redeem, linkedToken,
 * send. The clock is frozen at START, so limits of minutes or hours are tested by setting it
 * forward, and taken gives each new fix a later time than the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nearestPlace } from '@aldavera/town';
import { buildApp } from '../src/app';
import { Db } from '../src/db';
import { readSettings } from '../src/settings';
import { retireStaff, saveStaff, staffIdOf } from '../src/staff/staff';
import { liveRows, signedInApp } from './console-support';

const ctx = signedInApp('operador');
const START = Date.now();

/**
 * Time of the latest fix made by fix(), shared by the helpers and put back before each test.
 */
let taken = START;
// Only Date is replaced, so promises and timers keep running. The time stands still until a test
// sets it.
beforeEach(() => {
  // The server's clock only: fixes are stamped from an hour before it on.
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  taken = START - 3_600_000;
});
afterEach(() => vi.useRealTimers());

/** Shows a linking code on the console, as a staff member does, and reads it off the page. */
async function shownCode(seguir = 'jueves:virgen'): Promise<string> {
  // Posted through the signed-in staff client, since a visitor without a session is turned away
  // from this page.
  const page = await ctx.staff.post('/consola/telefonos/vincular', { seguir });
  expect(page.statusCode).toBe(200);
  expect(page.body).toContain('<svg');
  expect(page.body).toContain('«Más de la Hermandad», toque «Vincular este teléfono»');
  expect(page.body).not.toContain('aldavera://');
  // The code is shown only on the page, so it is read from there, with its dash.
  return /class="short-code"[^>]*>([A-Z0-9-]+)</.exec(page.body)![1];
}

/**
 * The caller's address can be set because wrong codes are counted for each client apart.
 */
const redeem = (codigo: unknown, ip = '127.0.0.1') =>
  ctx.app.inject({
    method: 'POST',
    url: '/consola/telefonos/canjear',
    remoteAddress: ip,
    payload: { codigo },
  });

async function linkedToken(seguir?: string): Promise<string> {
  const res = await redeem(await shownCode(seguir));
  expect(res.statusCode).toBe(200);
  return res.json().token;
}

/**
 * The id is worked out first and moves taken on by 15 seconds, and momento then reads the moved
 * value. The first fix of a test is thus stamped START minus 3,585,000 ms. Placing momento above
 * id would give it the time of the fix before. Values passed in come last and win.
 */
const fix = (over: Record<string, unknown> = {}) => ({
  id: `f${(taken += 15_000)}`,
  imagen: 'virgen',
  latitud: 14.5546,
  longitud: -90.7418,
  momento: taken,
  bateria: 81,
  ...over,
});

const send = (token: string, body: unknown, procession = 'jueves') =>
  ctx.app.inject({
    method: 'POST',
    url: `/consola/ubicacion/${procession}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });

/** Every text value in the database, to look for secrets kept in the clear. */
function everyStoredText(db: Db): string {
  // Reads the table names from the database itself, so a table added later is searched as well.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all())).join('\n');
}

describe('linking a phone', () => {
  it('trades a code shown on the console for a device token once, and keeps neither in the clear', async () => {
    const code = await shownCode();
    // The digits 0 and 1 are left out of the codes.
    expect(code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // Typed in lower case and without its dash, as a hurried hand does.
    const res = await redeem(code.toLowerCase().replace('-', ''));
    expect(res.json()).toMatchObject({ procesion: 'jueves', imagen: 'virgen', nombre: 'Virgen de Dolores' });
    const { token } = res.json();
    expect(token.length).toBeGreaterThanOrEqual(40);
    // Sent this time as shown, with dash and capitals: both spellings must count as the same,
    // already used code.
    const again = await redeem(code);
    expect(again.statusCode).toBe(400);
    expect(again.json().error).toContain('ya se usó');
    const stored = everyStoredText(ctx.db);
    // Searched without the dash, the form in which it was typed in above.
    expect(stored).not.toContain(code.replace('-', ''));
    expect(stored).not.toContain(token);
  });

  it('gives one device token for a code redeemed by two phones at once', async () => {
    const code = await shownCode();
    const answers = await Promise.all([redeem(code), redeem(code), redeem(code)]);
    // Sorted, because which of the three requests wins is not fixed, only that one does.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400, 400]);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM linked_phones').pluck().get()).toBe(1);
  });

  // The limit itself is already too late: at 600,000 ms the code is refused.
  it.each([
    ['9 min 59 s after it was shown', 599_000, 200],
    ['10 minutes after it was shown', 600_000, 400],
  ])('takes the code %s: %s', async (_name, later, status) => {
    const code = await shownCode();
    vi.setSystemTime(START + later);
    expect((await redeem(code)).statusCode).toBe(status);
  });

  // The number has eight digits, as long as a code, and the array holds a well-formed code;
  // neither is text, and both must end in a 400 and not in a server error.
  it.each([
    ['a code never shown', 'ABCD-EFGH'],
    ['text that cannot be a code', 'x'.repeat(150)],
    ['a number', 12345678],
    ['an array', ['ABCD-EFGH']],
  ])('refuses %s', async (_name, codigo) => {
    expect((await redeem(codigo)).statusCode).toBe(400);
  });

  it('stops a client after ten wrong codes, even when the eleventh is right', async () => {
    const code = await shownCode();
    for (let i = 0; i < 10; i++) expect((await redeem('ZZZZ-ZZZZ', '192.0.2.7')).statusCode).toBe(400);
    // The right code is not even tried here. The next line proves it was not used up, as another
    // address can still redeem it.
    expect((await redeem(code, '192.0.2.7')).statusCode).toBe(429);
    expect((await redeem(code, '192.0.2.8')).statusCode).toBe(200);
  });

  it('needs a signed-in staff member to show a code, and a real image', async () => {
    const anonymous = await ctx.app.inject({
      method: 'POST',
      url: '/consola/telefonos/vincular',
      payload: {},
    });
    expect(anonymous.statusCode).toBe(303);
    // In turn: an image that procession does not have, a procession with no image, and a text
    // without the colon.
    for (const seguir of ['penitencial:virgen', 'jueves:', 'nada']) {
      expect((await ctx.staff.post('/consola/telefonos/vincular', { seguir })).statusCode).toBe(400);
    }
  });
});

describe('fixes from a linked phone', () => {
  it('moves its image without a session, names who linked it, and lists its last fix and battery', async () => {
    const token = await linkedToken();
    const res = await send(token, fix());
    expect(res.json()).toMatchObject({ aceptada: true });
    // Compared with the latitude in the answer, which is the position the server settled on, and
    // not with the one sent.
    expect((await liveRows(ctx.app))[0]['latitud_inicial_virgen']).toBeCloseTo(res.json().latitud, 9);
    // A phone has no staff session, so the history records the account that linked it.
    const history = ctx.db.prepare("SELECT staff_email FROM live_history WHERE kind = 'gps'").pluck().all();
    expect(history).toEqual(['operador@aldavera.test']);
    const list = (await ctx.staff.get('/consola/telefonos')).body;
    expect(list).toContain('Virgen de Dolores · Jueves Santo');
    expect(list).toContain('Vinculado por operador@aldavera.test');
    expect(list).toContain('Batería: 81 %');
    expect(list).not.toContain('ninguna todavía');
    // Where the phone was, in the town's words; its coordinates folded into the details.
    const stored = ctx.db.prepare('SELECT lat, lng FROM phone_fixes').get() as { lat: number; lng: number };
    expect(list).toContain(`Última posición: ${nearestPlace(stored).text} (`);
    // With the folded details removed, the coordinates must not be found; the next line then
    // expects them inside the fold.
    expect(list.replace(/<details[\s\S]*?<\/details>/g, '')).not.toContain(stored.lat.toFixed(4));
    expect(list).toContain(`<summary>Coordenadas</summary>${stored.lat.toFixed(6)}, ${stored.lng.toFixed(6)}</details>`);
  });

  it.each([
    [
      'unlinked from the console',
      'desvinculó',
      async () => {
        const list = (await ctx.staff.get('/consola/telefonos')).body;
        // The address holds the phone's number in the table, which the test does not know, so it
        // is taken from the list.
        const action = /action="(\/consola\/telefonos\/\d+\/desvincular)"/.exec(list)![1];
        expect((await ctx.staff.post(action)).statusCode).toBe(303);
        expect((await ctx.staff.get('/consola/telefonos')).body).toContain('Ningún teléfono vinculado');
      },
    ],
    [
      'past its 48 hours',
      'venció',
      async () => {
        // The clock stood at START when the phone was linked, so this is one millisecond past the
        // 48 hours.
        vi.setSystemTime(START + 48 * 3_600_000 + 1);
      },
    ],
    [
      'linked by an account since disabled',
      'desvinculó',
      async () => {
        retireStaff(ctx.db, staffIdOf(ctx.db, 'operador@aldavera.test')!, 'desactivar');
      },
    ],
    [
      'never given out',
      'no está vinculado',
      async () => {
        // Removing the row leaves the phone with a token the server does not know, just like one
        // it had not given out.
        ctx.db.prepare('DELETE FROM linked_phones').run();
      },
    ],
  ])('stops a phone %s with a message that says so', async (_name, message, change) => {
    const token = await linkedToken();
    // The token must work first, so that the refusal below can only come from the change.
    expect((await send(token, fix())).statusCode).toBe(200);
    await change();
    // Taken after the change, so the comparison covers only what the refused fix might have done.
    const before = await liveRows(ctx.app);
    // Stamped with the present clock, which one case has moved by two days, so the fix cannot be
    // turned down for its age. The other latitude would show if the image moved.
    const res = await send(token, fix({ momento: Date.now(), latitud: 14.556 }));
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toContain(message);
    expect(await liveRows(ctx.app)).toEqual(before);
  });

  it("keeps a disabled account's phones stopped once the account is enabled again", async () => {
    const token = await linkedToken();
    expect((await send(token, fix())).statusCode).toBe(200);
    const id = staffIdOf(ctx.db, 'operador@aldavera.test')!;
    retireStaff(ctx.db, id, 'desactivar');
    expect((await send(token, fix())).statusCode).toBe(401);
    // Enabling the account does not bring its phones back; the message is still that of an
    // unlinked phone, so it has to be linked again.
    await saveStaff(ctx.db, 'operador@aldavera.test', 'operador', 'otra-clave-de-cera');
    const again = await send(token, fix());
    expect(again.statusCode).toBe(401);
    expect(again.json().error).toContain('desvinculó');
  });

  it("remembers each phone's newest fix across a restart: an older one sent after it moves nothing", async () => {
    const token = await linkedToken();
    expect((await send(token, fix())).json()).toMatchObject({ aceptada: true });
    const before = await liveRows(ctx.app);
    // A second app on the same database starts with nothing in memory, so what it knows of earlier
    // fixes must come from the tables.
    const restarted = await buildApp({
      db: ctx.db,
      settings: readSettings({ ALDAVERA_DATA_DIR: '/tmp/aldavera-test' }),
    });
    try {
      // The argument of fix is worked out before taken moves on, so this fix is stamped ten
      // minutes before the first one. Its id is new, so it is turned down for its age and not as a
      // repeat.
      const late = await restarted.inject({
        method: 'POST',
        url: '/consola/ubicacion/jueves',
        headers: { authorization: `Bearer ${token}` },
        payload: fix({ momento: taken - 10 * 60_000, latitud: 14.556 }),
      });
      expect(late.json()).toEqual({ aceptada: false });
      expect(await liveRows(restarted)).toEqual(before);
    } finally {
      // This app was started by the test itself, so the test closes it, even when a check fails.
      await restarted.close();
    }
  });

  it('holds a phone sending far more than one fix every few seconds, with 429 and Retry-After', async () => {
    const token = await linkedToken();
    const answers = [];
    // Sent one after another with the clock standing still, so no allowance grows back meanwhile
    // and the split is exactly 30 and 10.
    for (let i = 0; i < 40; i++) answers.push(await send(token, fix()));
    const statuses = answers.map((a) => a.statusCode);
    // A queue sent after a time offline goes through whole up to 30; the rest waits.
    expect(statuses.slice(0, 30)).toEqual(Array(30).fill(200));
    expect(statuses.slice(30)).toEqual(Array(10).fill(429));
    expect(Number(answers[39].headers['retry-after'])).toBeGreaterThan(0);
    expect(answers[39].json().error).toContain('Demasiadas posiciones');
    // The ten fixes held back left no row, so the phone can send them again later without their
    // counting as repeats.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM phone_fixes').pluck().get()).toBe(30);
    // Minutes later (the phone's clock moved on with the server's), it may send again.
    vi.setSystemTime(Date.now() + 3 * 60_000);
    const later = await send(token, fix());
    expect(later.json()).toMatchObject({ aceptada: true });
  });

  // The first two rows are well formed but reach beyond what the token was linked to, hence 403.
  // The others are malformed, hence 400: an undefined id is dropped from the JSON, and 65
  // characters are too many.
  it.each([
    ['the other image', 'jueves', { imagen: 'jesus' }, 403],
    ['another procession', 'penitencial', { imagen: 'virgen' }, 403],
    ['no id', 'jueves', { id: undefined }, 400],
    ['an id of 65 characters', 'jueves', { id: 'a'.repeat(65) }, 400],
  ])('refuses a fix for %s', async (_name, procession, over, status) => {
    const token = await linkedToken();
    const res = await send(token, fix(over), procession);
    expect(res.statusCode).toBe(status);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM phone_fixes').pluck().get()).toBe(0);
  });

  it('takes a fix sent twice once, and keeps the last battery when a fix brings none', async () => {
    const token = await linkedToken();
    const once = fix();
    expect((await send(token, once)).json()).toMatchObject({ aceptada: true });
    // A repeat is known by its id alone. The changed battery does not make it a new fix and is not
    // taken over.
    expect((await send(token, { ...once, bateria: 5 })).json()).toEqual({ aceptada: false, repetida: true });
    expect((await send(token, fix({ bateria: 'mucha', latitud: 14.5552 }))).json()).toMatchObject({
      aceptada: true,
    });
    expect(ctx.db.prepare('SELECT COUNT(*) FROM phone_fixes').pluck().get()).toBe(2);
    // Still the 81 of the first fix: neither the 5 of the repeat nor the text "mucha" replaced it.
    expect(ctx.db.prepare('SELECT battery FROM linked_phones').pluck().get()).toBe(81);
    expect(ctx.db.prepare("SELECT COUNT(*) FROM live_history WHERE kind = 'gps'").pluck().get()).toBe(2);
  });

  it('delivers a queue kept offline newest first: that one moves the image, the older ones join the track', async () => {
    const token = await linkedToken();
    // Made in order, so each is stamped 15 seconds after the one before and the last is the
    // newest.
    const queue = [fix({ latitud: 14.5546 }), fix({ latitud: 14.5552 }), fix({ latitud: 14.5558 })];
    const newest = await send(token, queue[2]);
    expect(newest.json()).toMatchObject({ aceptada: true });
    // "aceptada: false" means only that the image was not moved; the fix is kept for the track, as
    // the rows below show.
    for (const older of queue.slice(0, 2))
      expect((await send(token, older)).json()).toEqual({ aceptada: false });
    expect((await liveRows(ctx.app))[0]['latitud_inicial_virgen']).toBe(newest.json().latitud);
    const track = ctx.db.prepare('SELECT fix_id, moved FROM phone_fixes ORDER BY taken_at').all() as {
      fix_id: string;
      moved: number;
    }[];
    // Ordered by the time taken and not by arrival, the rows match the queue again, and only the
    // third is marked as having moved the image.
    expect(track).toEqual(queue.map((f, i) => ({ fix_id: f.id, moved: i === 2 ? 1 : 0 })));
    // A retry of the whole queue after a lost answer changes nothing.
    for (const again of queue) expect((await send(token, again)).json()).toMatchObject({ repetida: true });
  });

  it('still takes the console page’s fixes by session, and ignores a device token elsewhere', async () => {
    const token = await linkedToken();
    // The page sends no id and is accepted by its session, while a phone without an id gets a 400.
    const byPage = await ctx.staff.postJson('/consola/ubicacion/jueves', fix({ id: undefined }));
    expect(byPage.json()).toMatchObject({ aceptada: true });
    const home = await ctx.app.inject({ url: '/consola/', headers: { authorization: `Bearer ${token}` } });
    // The token opens no console page: the answer is the one a visitor without a session gets.
    expect(home.statusCode).toBe(303);
  });
});
