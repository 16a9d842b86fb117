/*
 * Exercises devotee accounts over HTTP: asking for a link by mail, setting a password through it,
 * recovering one and logging in, then the failure throttle by itself. The HTTP tests build their
 * own app and read the mails it leaves in `dataDir`, so a link travels from a request to the
 * outbox and back into the app. Client addresses are chosen per request because some limits count
 * by client and others by e-mail address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { openDatabase } from '../src/database';
import { LOGIN_THROTTLED } from '../src/http/login-throttle';
import { DEVOTEE_LOGIN_WRONG } from '../src/devotees/login';
import { createThrottle } from '../src/http/throttle';
import { issueToken } from '../src/devotees/tokens';
import { DEMO_PASSWORD, addDevotee, devoteeApp, form, linkIn, login, outbox } from './devotee-helpers';

let app: FastifyInstance;
let db: Db;
let dataDir: string;
// The throttle tests open no app, so `app` may still be undefined when they run alone.
afterEach(() => app?.close());

/**
 * `remoteAddress` is the client the app sees; a test varies it to keep limits per client out of
 * the way.
 */
async function requestLink(path: string, correo: string, remoteAddress = '10.0.0.9') {
  return app.inject({ method: 'POST', url: path, ...form({ correo }), remoteAddress });
}

async function setPassword(link: string, contrasena: string, confirmacion = contrasena) {
  const token = new URL(link, 'https://x').searchParams.get('token')!;
  return app.inject({
    method: 'POST',
    url: link.split('?')[0],
    ...form({ token, contrasena, confirmacion }),
  });
}

describe('account creation', () => {
  it('mails a link to a validated devotee; the link sets a password that logs in, and works once', async () => {
    ({ app, db, dataDir } = await devoteeApp());
    addDevotee(db, 'tomas.giron@example.org');
    const page = await app.inject('/crear_usuario.php');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('name="correo"');

    // Capitals and a trailing blank must still find the stored address.
    expect((await requestLink('/crear_usuario.php', 'Tomas.Giron@example.org ')).statusCode).toBe(200);
    const [mail] = await outbox(dataDir);
    // To the stored address, not to the text typed.
    expect(mail).toContain('To: tomas.giron@example.org');
    const link = linkIn(mail);
    expect(link).toMatch(/^\/crear_usuario\.php\?token=/);

    // Opening the link must not spend it, as the POST below still needs the token.
    const passwordPage = await app.inject(link);
    expect(passwordPage.statusCode).toBe(200);
    expect(passwordPage.body).toContain('name="contrasena"');
    expect((await setPassword(link, 'cirio de cera')).body).toContain('Su perfil del devoto está listo');

    const hash = db
      .prepare("SELECT password_hash FROM devotees WHERE correo = 'tomas.giron@example.org'")
      .pluck()
      .get() as string;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('cirio');
    expect((await login(app, 'tomas.giron@example.org', 'cirio de cera')).json()).toMatchObject({
      success: true,
    });

    // Once used, the link is refused for viewing and for posting alike; the failed login at the
    // end shows that the second password was not stored.
    expect((await app.inject(link)).statusCode).toBe(404);
    const again = await setPassword(link, 'otra clave larga');
    expect(again.statusCode).toBe(404);
    expect(again.body).toContain('Enlace no válido');
    expect((await login(app, 'tomas.giron@example.org', 'otra clave larga')).json()).toMatchObject({
      success: false,
    });
  });

  it.each(['/crear_usuario.php', '/recuperar_contrasena.php'])(
    '%s answers the same whether the address is unknown, not validated or validated; the one not validated gets its validation link again, once',
    async (path) => {
      ({ app, db, dataDir } = await devoteeApp());
      addDevotee(db, 'sin.validar@example.org', { validated: false });
      addDevotee(db, 'validado@example.org');
      const bodies = [];
      for (const correo of ['nadie@example.org', 'Sin.Validar@example.org', 'validado@example.org']) {
        bodies.push((await requestLink(path, correo)).body);
      }
      // One element in the set means that the three pages are identical, so the answer does not
      // reveal which addresses are registered.
      expect(new Set(bodies).size).toBe(1);
      expect(bodies[0]).toContain('Si aún no ha validado sus datos, le enviaremos de nuevo el enlace');
      const mails = await outbox(dataDir, 2);
      // A moment more: nothing else follows.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await outbox(dataDir, 2)).toHaveLength(2);
      const to = (correo: string) => mails.filter((m) => m.includes(`To: ${correo}`));
      // Whichever page was asked, an address not yet validated gets the validation link, not a
      // password link.
      expect(to('sin.validar@example.org').map(linkIn)).toEqual([
        expect.stringMatching(/^\/validar_correo\.php\?token=/),
      ]);
      // Each path has a single dot, so one `replace` is enough to make the pattern literal:
      // `/crear_usuario.php` becomes `/crear_usuario\.php`.
      expect(to('validado@example.org').map(linkIn)).toEqual([
        expect.stringMatching(new RegExp(`^${path.replace('.', '\\.')}\\?token=`)),
      ]);
      expect(to('nadie@example.org')).toEqual([]);
      // The link validates the address, and a password link may then be asked for.
      const validation = to('sin.validar@example.org')[0];
      const token = new URL(linkIn(validation), 'https://x').searchParams.get('token')!;
      await app.inject({ method: 'POST', url: '/validar_correo.php', ...form({ token }) });
      expect(
        db
          .prepare("SELECT validated_at FROM devotees WHERE correo = 'sin.validar@example.org'")
          .pluck()
          .get(),
      ).not.toBeNull();
    },
  );

  // `corta` has five characters where eight are needed, and the second pair differs only in the
  // case of its last letter. The same link must then accept a good password, so a refused form may
  // not spend the token.
  it.each([
    ['too short', 'corta', 'corta', 'al menos 8'],
    ['not repeated alike', 'cirio de cera', 'cirio de cerA', 'no coinciden'],
  ])('refuses a password %s and keeps the link usable', async (_name, contrasena, confirmacion, message) => {
    ({ app, db, dataDir } = await devoteeApp());
    addDevotee(db, 'tomas.giron@example.org');
    await requestLink('/crear_usuario.php', 'tomas.giron@example.org');
    const link = linkIn((await outbox(dataDir))[0]);
    const refused = await setPassword(link, contrasena, confirmacion);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(message);
    expect((await setPassword(link, 'cirio de cera')).statusCode).toBe(200);
  });

  it('does not flood a mailbox: three links an hour per address', async () => {
    ({ app, db, dataDir } = await devoteeApp());
    addDevotee(db, 'tomas.giron@example.org');
    // Every request comes from a different client, so only the count per mailbox can stop them:
    // five are asked for, three are mailed.
    for (let i = 0; i < 5; i++)
      await requestLink('/crear_usuario.php', 'tomas.giron@example.org', `10.1.0.${i}`);
    await outbox(dataDir, 3);
    // Gives a fourth mail time to appear before the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(await outbox(dataDir, 0)).toHaveLength(3);
  });
});

describe('password recovery', () => {
  it('replaces the password through a single-use link and drops the other links', async () => {
    ({ app, db, dataDir } = await devoteeApp());
    await requestLink('/recuperar_contrasena.php', 'mateo.lopez@example.org');
    await requestLink('/recuperar_contrasena.php', 'mateo.lopez@example.org');
    // Both links are live at this point. Using the first must also end the second, which is still
    // unused when it is tried below.
    const [first, second] = (await outbox(dataDir, 2)).map(linkIn);
    expect(first).toMatch(/^\/recuperar_contrasena\.php\?token=/);
    expect((await setPassword(first, 'nueva contraseña')).body).toContain('Su contraseña ha cambiado');
    expect((await login(app, 'mateo.lopez@example.org', DEMO_PASSWORD)).json()).toMatchObject({
      success: false,
    });
    expect((await login(app, 'mateo.lopez@example.org', 'nueva contraseña')).json()).toMatchObject({
      success: true,
    });
    expect((await setPassword(second, 'tercera contraseña')).statusCode).toBe(404);
  });

  it('refuses an expired link', async () => {
    ({ app, db } = await devoteeApp());
    // Issued directly, with -1 for a token already past its time, so the test need not wait for
    // one to run out.
    const token = issueToken(db, 'reset', 1, -1);
    const link = `/recuperar_contrasena.php?token=${token}`;
    expect((await app.inject(link)).statusCode).toBe(404);
    expect((await setPassword(link, 'nueva contraseña')).statusCode).toBe(404);
    // The old password still logs in, so the refused POST changed nothing.
    expect((await login(app, 'mateo.lopez@example.org', DEMO_PASSWORD)).json()).toMatchObject({
      success: true,
    });
  });
});

describe('login', () => {
  it('answers the devotee record, without any hash, for the right e-mail and password', async () => {
    ({ app } = await devoteeApp());
    // Blanks and capitals around the address are forgiven; blanks around the password are not, as
    // a case further down shows.
    const res = await login(app, ' MARIA.castillo@example.org ', DEMO_PASSWORD);
    expect(res.statusCode).toBe(200);
    // `toEqual` compares the whole record, so an extra field in the answer fails here. The raw
    // body is then searched too, for a hash under whatever name.
    expect(res.json()).toEqual({
      success: true,
      msg: '',
      result: {
        cod_devoto: 3,
        nombre: 'María José',
        apellido: 'Castillo Herrera',
        genero: 'Mujer',
        correo: 'maria.castillo@example.org',
      },
    });
    expect(res.body).not.toMatch(/scrypt|hash/i);
  });

  // The cases share one message, so a caller cannot tell an unknown address from a wrong password.
  // The status stays 200: the refusal is carried by `success`, not by the HTTP code.
  it.each([
    ['a wrong password', 'mateo.lopez@example.org', 'Nazareno'],
    ['an unknown address', 'nadie@example.org', DEMO_PASSWORD],
    ['an empty password', 'mateo.lopez@example.org', ''],
    ['a password that is not text', 'mateo.lopez@example.org', 12345678],
    ['the password with blanks around it', 'mateo.lopez@example.org', ` ${DEMO_PASSWORD} `],
  ])('refuses %s with a Spanish message and no record', async (_name, correo, contrasena) => {
    ({ app } = await devoteeApp());
    const res = await login(app, correo, contrasena);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: DEVOTEE_LOGIN_WRONG });
  });

  it('refuses a devotee who has no password yet', async () => {
    ({ app, db } = await devoteeApp());
    addDevotee(db, 'tomas.giron@example.org');
    // Same answer as for a wrong password, so it does not reveal that the account has none yet.
    expect((await login(app, 'tomas.giron@example.org', 'cualquier cosa')).json()).toEqual({
      success: false,
      msg: DEVOTEE_LOGIN_WRONG,
    });
  });

  it('after five failures for one address refuses even the right password, for that address only', async () => {
    ({ app } = await devoteeApp());
    // Each failure has its own client, so no client counts more than one and the block can only
    // come from the address. The right password is then tried from a sixth client.
    for (let i = 0; i < 5; i++) await login(app, 'mateo.lopez@example.org', 'mal', `10.2.0.${i}`);
    const blocked = (await login(app, 'mateo.lopez@example.org', DEMO_PASSWORD, '10.2.1.1')).json();
    expect(blocked).toEqual({ success: false, msg: LOGIN_THROTTLED });
    expect((await login(app, 'andres.morales@example.org', DEMO_PASSWORD, '10.2.1.1')).json()).toMatchObject({
      success: true,
    });
  });

  it('after twenty failures from one client refuses that client, not the others', async () => {
    ({ app } = await devoteeApp());
    // The reverse case: twenty addresses with one failure each, all from one client. The same
    // login is refused from that client and accepted from another.
    for (let i = 0; i < 20; i++) await login(app, `nadie${i}@example.org`, 'mal', '10.3.0.1');
    expect((await login(app, 'maria.castillo@example.org', DEMO_PASSWORD, '10.3.0.1')).json()).toMatchObject({
      msg: LOGIN_THROTTLED,
    });
    expect((await login(app, 'maria.castillo@example.org', DEMO_PASSWORD, '10.3.0.2')).json()).toMatchObject({
      success: true,
    });
  });

  // `toString` exists on every plain object, so a lookup that did not check for own properties
  // would find it. The long address alone is 17,408 characters, above the 16,384 bytes of 16 KiB.
  it.each([
    ['an unknown aksi', JSON.stringify({ aksi: 'borrar_todo' }), 400],
    ['no aksi', JSON.stringify({ correo: 'a@b.org' }), 400],
    ['an inherited name as aksi', JSON.stringify({ aksi: 'toString' }), 400],
    ['an array body', JSON.stringify([{ aksi: 'login_aldavera' }]), 400],
    ['a text body', JSON.stringify('login_aldavera'), 400],
    ['broken JSON', '{"aksi": ', 400],
    [
      'a body above 16 KiB',
      JSON.stringify({ aksi: 'login_aldavera', correo: 'x'.repeat(17 * 1024), contrasena: 'y' }),
      413,
    ],
  ])('answers %s with a JSON error', async (_name, payload, status) => {
    ({ app } = await devoteeApp());
    // The payload is sent as a ready string, so the broken JSON reaches the server exactly as
    // written.
    const res = await app.inject({
      method: 'POST',
      url: '/registro-login.php',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('throttle', () => {
  it('lets a key try again once its failures leave the window, and forgets on success', () => {
    // The throttle reads time through `() => now`, so assigning the variable moves its clock
    // without waiting.
    let now = 0;
    const rules = [{ prefix: 'correo:', limit: 2, windowMs: 1000 }];
    const throttle = createThrottle(openDatabase(':memory:'), 'prueba', rules, () => now);
    const key = ['correo:a'];
    throttle.fail(key);
    now = 400;
    throttle.fail(key);
    expect(throttle.blocked(key)).toBe(true);
    // Failures at 0 and 400 with a window of 1000: at 1001 the first has left and one remains,
    // below the limit of 2. The next failure makes it 400 and 1001, two again, so the key is
    // blocked.
    now = 1001;
    expect(throttle.blocked(key)).toBe(false);
    throttle.fail(key);
    expect(throttle.blocked(key)).toBe(true);
    throttle.forget('correo:a');
    expect(throttle.blocked(key)).toBe(false);
    // No rule has a prefix matching this key, so it is never blocked.
    expect(throttle.blocked(['sin-regla'])).toBe(false);
  });

  it('keeps a lockout no longer than its window when the clock is set back', () => {
    // Starts at ten hours so that going back one still leaves a positive time. Both failures then
    // lie 60 minutes ahead of the clock; if they counted until they were 15 minutes old, the
    // lockout would last 75 minutes.
    let now = 10 * 3_600_000;
    const rules = [{ prefix: 'correo:', limit: 2, windowMs: 15 * 60_000 }];
    const throttle = createThrottle(openDatabase(':memory:'), 'prueba', rules, () => now);
    throttle.fail(['correo:a']);
    throttle.fail(['correo:a']);
    expect(throttle.blocked(['correo:a'])).toBe(true);
    // The server ran an hour fast; set right, its earlier tries lie in its future.
    now -= 3_600_000;
    expect(throttle.blocked(['correo:a'])).toBe(false);
  });
});
