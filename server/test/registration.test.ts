/*
 * Drives registration and address confirmation through injected requests, then checks the answers,
 * the devotee rows and the messages left in an outbox directory. A test first calls `start`, which
 * builds an app over its own temporary directory and fills the shared `app`, `db` and `dataDir`;
 * the request and read helpers depend on those variables, so they work only after it. The usual
 * path is `post` to register, `askMail` to have the link mailed, `validationLink` to pull it out
 * of the message and `validate` to spend its token. A hook closes the app and deletes the
 * directory after each test.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Db } from '../src/db';
import { answeredWorkDone } from '../src/http/after-answer';
import { readOutbox } from '../src/mail/outbox';
import {
  DUPLICATE,
  MAIL_REQUESTS_PER_HOUR,
  REGISTRATIONS_PER_HOUR,
  REGISTRATION_THROTTLED,
} from '../src/devotees/registration';
import { form } from './devotee-helpers';
import { testApp } from './helpers';
import { registrationBody } from './registration-body';

let app: FastifyInstance;
let db: Db;
let dataDir: string;

// Closes the app before its directory goes, because closing still delivers owed mail into the
// outbox there. The optional call and the check cover a `start` that threw before setting the
// variables.
afterEach(async () => {
  await app?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Base of the mailed links. The trailing slash matters: the code that cuts a link down to a path
 * counts on it being the last character.
 */
const PUBLIC = 'http://backend.test/';

/**
 * `dataDir` is set before the app is built, so the hook can remove the directory even if `testApp`
 * throws. `env` is spread last and can therefore replace the defaults given here.
 */
async function start(env: NodeJS.ProcessEnv = {}): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'aldavera-registration-'));
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app, db } = await testApp({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_PUBLIC_URL: PUBLIC, ...env }));
}

const body = registrationBody;

/**
 * A string goes out untouched, which lets a test send broken JSON or a bare `null`. Anything else
 * is serialized, and since `JSON.stringify` drops keys whose value is undefined, overriding a
 * field with undefined sends a body without that field.
 */
function post(payload: unknown, contentType = 'application/json; charset=UTF-8') {
  return app.inject({
    method: 'POST',
    url: '/registro-login.php',
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/**
 * Queries the table anew at each call, so a result taken before a request does not show its
 * effect. The order makes `devotees()[0]` the row with the lowest `cod_devoto`.
 */
const devotees = () =>
  db.prepare('SELECT * FROM devotees ORDER BY cod_devoto').all() as Record<string, unknown>[];
const outbox = () => readOutbox(join(dataDir, 'outbox'));

/** Asks for the confirmation e-mail and waits for the mailing the answer does not wait for. */
async function askMail(correo: string, remoteAddress = '127.0.0.1') {
  const query = new URLSearchParams({ correo, nombre: 'Ana María', apellido: 'Peña Soto', genero: 'Mujer' });
  const res = await app.inject({ url: `/correo.php?${query}`, remoteAddress });
  // The answer arrives before the lookup and the mailing are done; a test reading the outbox
  // without this wait would race with them.
  await answeredWorkDone();
  return res;
}

/** Opens a validation link as a browser does, then presses its button. */
async function validate(link: string) {
  // Takes an absolute link or a path, as the base counts only for the latter. A missing token
  // becomes an empty one, so both cases post the same form.
  const token = new URL(link, PUBLIC).searchParams.get('token') ?? '';
  return app.inject({ method: 'POST', url: '/validar_correo.php', ...form({ token }) });
}

/**
 * Returns the link as a path for `inject`. `PUBLIC` has 20 characters, so cutting at 19 keeps the
 * slash and gives `/validar_correo.php?token=...`. The expectation before it makes a message
 * without a link fail there, not in the slice.
 */
function validationLink(message: { text: string }): string {
  const link = /http:\/\/backend\.test\/validar_correo\.php\?token=\S+/.exec(message.text)?.[0];
  expect(link).toBeDefined();
  return link!.slice(PUBLIC.length - 1);
}

describe('registration', () => {
  // The two forms differ in the type of `cargar`: the number 0 is stored as `registro`, the text
  // '0' as `inscripciones`. Converting the value before telling them apart would lose the origin.
  it.each([
    ['RegistroPage', 0, 'registro'],
    ['InscripcionesPage', '0', 'inscripciones'],
  ])('accepts the body of %s and remembers which form sent it', async (_form, cargar, origen) => {
    await start();
    const res = await post(body({ cargar }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, msg: expect.any(String) });
    // `cui` and `telefono` are sent as numbers but read back as text, and `validated_at` stays
    // null until the mailed link is used.
    expect(devotees()).toEqual([
      expect.objectContaining({
        nombre: 'Ana María',
        apellido: 'Peña Soto',
        genero: 'Mujer',
        cui: '2547896310101',
        telefono: '55512345',
        fecha_nacimiento: '1990-04-14',
        origen,
        validated_at: null,
      }),
    ]);
  });

  // Blank optional fields are stored as empty strings, not as null, and the blanks around a name
  // are cut before it is stored.
  it('accepts only the required values, stores names trimmed and optional ones empty', async () => {
    await start();
    const res = await post(
      body({
        nombre: '  Juan ',
        apellido: 'López ',
        direccion: '',
        telefono: '',
        fecha_nacimiento: '',
        genero: 'Hombre',
      }),
    );
    expect(res.json().success).toBe(true);
    expect(devotees()[0]).toMatchObject({
      nombre: 'Juan',
      apellido: 'López',
      direccion: '',
      telefono: '',
      fecha_nacimiento: '',
    });
  });

  // Each case spoils one field of an otherwise valid body, so the pattern shows that the message
  // speaks of that field. The long CUI lies above 9007199254740991, the largest integer a
  // JavaScript number holds exactly with its neighbours, so its digits could already have changed
  // in parsing.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no nombre', { nombre: undefined }, /nombres/],
    ['a nombre of blanks', { nombre: '   ' }, /nombres/],
    ['a nombre over 100 characters', { nombre: 'a'.repeat(101) }, /nombres/],
    ['a nombre with a line break', { nombre: 'Ana\nMaría' }, /nombres/],
    ['a numeric apellido', { apellido: 12 }, /apellidos/],
    ['genero in lower case', { genero: 'hombre' }, /género/],
    ['no genero', { genero: undefined }, /género/],
    ['cui 0', { cui: 0 }, /CUI/],
    ['cui "000"', { cui: '000' }, /CUI/],
    ['a negative cui', { cui: -25 }, /CUI/],
    ['a fractional cui', { cui: 12.5 }, /CUI/],
    ['an empty cui', { cui: '' }, /CUI/],
    ['a cui past safe integers', { cui: 12345678901234567 }, /CUI/],
    ['a correo that is no address', { correo: 'ana.example.org' }, /correo/],
    ['a correo with a blank inside', { correo: 'ana pena@example.org' }, /correo/],
    ['a telefono that is not a number', { telefono: 'cinco' }, /teléfono/],
    ['a negative telefono', { telefono: -1 }, /teléfono/],
    ['a direccion over 200 characters', { direccion: 'x'.repeat(201) }, /dirección/],
    ['30 February', { fecha_nacimiento: '1990-02-30' }, /fecha/],
    ['a date written day first', { fecha_nacimiento: '14/04/1990' }, /fecha/],
    ['a birth date in the future', { fecha_nacimiento: '2999-01-01' }, /fecha/],
    ['cargar 1', { cargar: 1 }, /solicitud/],
    ['no cargar', { cargar: undefined }, /solicitud/],
  ])('refuses %s with a Spanish message and stores nothing', async (_case, overrides, message) => {
    await start();
    const res = await post(body(overrides));
    // A refused field still answers 200; the form learns of the refusal from `success`. HTTP error
    // codes are kept for bodies that are not a registration request at all.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: false, msg: expect.stringMatching(message) });
    expect(devotees()).toEqual([]);
  });

  // Fakes `Date` alone, so real timers keep running while the requests are awaited.
  it('reads "today" of a birth date on the town\'s clock, six hours behind UTC', async () => {
    // 21:00 of 1 March in Aldavera is already 2 March in UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-02T03:00:00Z') });
    try {
      await start();
      // The refused date goes first: it stores nothing, so the second request, with the same CUI
      // and address, is not turned down as a duplicate.
      expect((await post(body({ fecha_nacimiento: '2027-03-02' }))).json().success).toBe(false);
      expect((await post(body({ fecha_nacimiento: '2027-03-01' }))).json().success).toBe(true);
    } finally {
      // Restored even when an expectation fails; otherwise the following tests would run with the
      // clock stopped in 2027.
      vi.useRealTimers();
    }
  });

  // Each case changes one identifier and keeps the other, so just one of them clashes: the first
  // row keeps the CUI, the second keeps the address but for its case. One shared message avoids
  // telling the sender which of the two is registered.
  it.each([
    ['CUI', { correo: 'otra@example.org' }],
    ['e-mail, in any case', { cui: 1111, correo: 'ANA.Pena@Example.org' }],
  ])('refuses a second devotee with the same %s, naming neither', async (_what, second) => {
    await start();
    expect((await post(body())).json().success).toBe(true);
    const res = await post(body(second));
    expect(res.json()).toEqual({ success: false, msg: DUPLICATE });
    expect(DUPLICATE).not.toMatch(/CUI|correo/);
    expect(devotees()).toHaveLength(1);
  });

  it.each([
    ['upper-case accented letters', 'ANA.PEÑA@EXAMPLE.ORG', 'ana.peña@example.org'],
    ['a decomposed é', 'jose\u0301@example.org', 'josé@example.org'],
    ['the domain in its ASCII form', 'ana@xn--pea-8ma.example', 'ana@peña.example'],
  ])('takes %s as the address already registered', async (_case, second, first) => {
    await start();
    // The first address is sent decomposed, with accents as separate code points, yet must be
    // stored composed. Every second request has its own CUI, so only the address can cause the
    // refusal; each pair must therefore reduce to one stored spelling.
    expect((await post(body({ correo: first.normalize('NFD') }))).json().success).toBe(true);
    expect(devotees()[0]['correo']).toBe(first);
    expect((await post(body({ cui: 1111, correo: second }))).json()).toEqual({
      success: false,
      msg: DUPLICATE,
    });
  });

  // In a mail header a comma separates recipients and angle brackets enclose the real address, so
  // such a value could direct the mail to somebody else. Invisible signs would let two addresses
  // look the same and still differ.
  it.each([
    ['a list with a comma', 'victim@example.net,x1.org'],
    ['a list with a semicolon', 'victim@example.net;x3.org'],
    ['a display name', 'x<victim@example.net>'],
    ['a quoted local part', '"victim@example.net"@x.org'],
    ['a comment', 'victim@example.net(x)'],
    ['a zero-width space', 'ana\u200b@example.org'],
    ['a bidi override', 'ana\u202e@example.org'],
  ])('refuses an address with %s', async (_case, correo) => {
    await start();
    expect((await post(body({ correo }))).json()).toEqual({
      success: false,
      msg: expect.stringMatching(/correo válido/),
    });
    expect(devotees()).toEqual([]);
  });

  // The message has to give the reason, because a person rereading the name on the screen sees
  // nothing wrong with it.
  it.each([
    ['a zero-width space', { nombre: 'Ana\u200bMaría' }],
    ['a bidi override', { apellido: 'Peña \u202eSoto' }],
    ['a zero-width joiner', { apellido: 'Pe\u200dña' }],
  ])('refuses a name with %s, saying why', async (_case, overrides) => {
    await start();
    expect((await post(body(overrides))).json()).toEqual({
      success: false,
      msg: expect.stringMatching(/un signo que no se ve/),
    });
    expect(devotees()).toEqual([]);
  });

  it('lets a new registration take the CUI and address of one never validated in 7 days', async () => {
    await start();
    expect((await post(body())).json().success).toBe(true);
    // Leaves a token tied to the first registration, so that the count at the end shows it goes
    // away together with its row.
    await askMail('ana.pena@example.org');
    // One hour short of seven days the old row still blocks the CUI and the address; one minute
    // past seven days it gives way.
    db.prepare("UPDATE devotees SET created_at = datetime('now', '-6 days', '-23 hours')").run();
    expect((await post(body({ nombre: 'Otra' }))).json()).toEqual({ success: false, msg: DUPLICATE });
    db.prepare("UPDATE devotees SET created_at = datetime('now', '-7 days', '-1 minute')").run();
    expect((await post(body({ nombre: 'Otra' }))).json().success).toBe(true);
    // The new registration replaces the old row instead of standing beside it.
    expect(devotees().map((d) => d['nombre'])).toEqual(['Otra']);
    expect(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0);
  });

  // Covers two separate reasons to keep a row that is past the seven days: the first devotee is
  // validated but not enrolled, the second is enrolled but never validated. Both must go on
  // blocking their CUI and address.
  it('keeps an old registration that was validated or enrolled', async () => {
    await start();
    await post(body());
    await post(body({ cui: 1111, correo: 'otra@example.org' }));
    db.prepare("UPDATE devotees SET created_at = datetime('now', '-30 days')").run();
    db.prepare("UPDATE devotees SET validated_at = datetime('now') WHERE cui = '2547896310101'").run();
    db.prepare(
      "INSERT INTO enrolments (cod_devoto, year, cod_recibo) SELECT cod_devoto, 2026, 'R1' FROM devotees WHERE cui = '1111'",
    ).run();
    expect((await post(body())).json()).toEqual({ success: false, msg: DUPLICATE });
    expect((await post(body({ cui: 1111, correo: 'otra@example.org' }))).json()).toEqual({
      success: false,
      msg: DUPLICATE,
    });
    expect(devotees()).toHaveLength(2);
  });

  it('stops one client after its registrations of an hour, but not another', async () => {
    await start();
    const from = (remoteAddress: string, i: number) =>
      app.inject({
        method: 'POST',
        url: '/registro-login.php',
        remoteAddress,
        payload: body({ cui: 5000 + i, correo: `d${i}@example.org` }),
      });
    for (let i = 0; i < REGISTRATIONS_PER_HOUR; i++)
      expect((await from('10.1.1.1', i)).json().success).toBe(true);
    expect((await from('10.1.1.1', 99)).json()).toEqual({ success: false, msg: REGISTRATION_THROTTLED });
    // The count is kept per client address, so a second client still registers while the first is
    // stopped.
    expect((await from('10.2.2.2', 98)).json().success).toBe(true);
  });

  // These bodies never reach the field checks. `constructor` is there because every plain object
  // inherits a member of that name, so looking an action up in an object could find it. The quoted
  // text and `null` are strings, which `post` sends raw as JSON. The last body has 17408
  // characters in one field, above the 16384 bytes allowed, and gets 413 instead of 400.
  it.each<[string, unknown, string | undefined, number]>([
    ['an unknown aksi', body({ aksi: 'borrar_todo' }), undefined, 400],
    ['no aksi', body({ aksi: undefined }), undefined, 400],
    ['an aksi naming an object member', body({ aksi: 'constructor' }), undefined, 400],
    ['an array', [body()], undefined, 400],
    ['a JSON text', '"registro_aldavera"', undefined, 400],
    ['null', 'null', undefined, 400],
    ['broken JSON', '{"aksi": "registro_aldavera",', undefined, 400],
    ['plain text', 'aksi=registro_aldavera', 'text/plain', 400],
    ['a body over 16 KiB', body({ direccion: 'x'.repeat(17 * 1024) }), undefined, 413],
  ])('answers %s with an HTTP error in JSON and stores nothing', async (_case, payload, type, status) => {
    await start();
    const res = await post(payload, type);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toHaveProperty('error');
    expect(devotees()).toEqual([]);
  });
});

describe('confirmation e-mail', () => {
  it('sends a link that validates the devotee once', async () => {
    await start();
    await post(body());
    const answer = await askMail('ana.pena@example.org');
    expect(answer.json()).toEqual({ success: true });

    const [message] = outbox();
    expect(outbox()).toHaveLength(1);
    expect(message.to).toBe('ana.pena@example.org');
    expect(message.subject).toBe('Valide sus datos · Hermandad de Aldavera');
    expect(message.text).toContain('Estimada Ana María Peña Soto:');
    const link = validationLink(message);
    const token = new URL(link, PUBLIC).searchParams.get('token')!;
    // The token in the mail must not appear in its table, so reading the database does not yield a
    // working link.
    expect(JSON.stringify(db.prepare('SELECT * FROM tokens').all())).not.toContain(token);

    // Opening the link, as a person or as a mail scanner, spends nothing.
    for (const method of ['HEAD', 'GET', 'GET'] as const) {
      // A HEAD answer carries no body, so the text of the page is checked for GET alone.
      const opened = await app.inject({ method, url: link });
      expect(opened.statusCode).toBe(200);
      expect(devotees()[0]['validated_at']).toBeNull();
      if (method === 'GET') expect(opened.body).toContain('Valide sus datos');
    }
    const first = await validate(link);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    // The template may break the sentence across lines; collapsing the blanks keeps the check
    // independent of its layout.
    const shown = first.body.replace(/\s+/g, ' ');
    expect(shown).toContain(
      'Sus datos quedaron validados con el correo <strong>ana.pena@example.org</strong>',
    );
    const validatedAt = devotees()[0]['validated_at'];
    expect(validatedAt).toEqual(expect.any(String));

    // Once spent, the link is refused both when its button is pressed and when it is merely
    // opened, and the time of the first validation stays as it was.
    for (const again of [await validate(link), await app.inject(link)]) {
      expect(again.statusCode).toBe(400);
      expect(again.body).toContain('Enlace no válido');
    }
    expect(devotees()[0]['validated_at']).toBe(validatedAt);
  });

  // A real mail is requested first, so a valid token exists that none of these links may match.
  // Each is tried by GET and by POST.
  it.each([
    ['an unknown token', '/validar_correo.php?token=no-existe'],
    ['an empty token', '/validar_correo.php?token='],
    ['no token', '/validar_correo.php'],
  ])('answers %s with a clear page and validates nobody', async (_case, url) => {
    await start();
    await post(body());
    await askMail('ana.pena@example.org');
    for (const res of [await app.inject(url), await validate(url)]) {
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('Este enlace de validación no sirve');
    }
    expect(devotees()[0]['validated_at']).toBeNull();
  });

  // The name in the query decodes to `<b>Otro</b>` and its gender is Hombre, yet the mail greets
  // with Estimada and the registered name. Only the address is taken from the request, to find the
  // row.
  it('names the address in any case, and mails only the stored record', async () => {
    await start();
    await post(body());
    await app.inject(
      '/correo.php?correo=ANA.PENA%40example.org&nombre=%3Cb%3EOtro%3C%2Fb%3E&apellido=X&genero=Hombre',
    );
    await answeredWorkDone();
    const [message] = outbox();
    expect(message.to).toBe('ana.pena@example.org');
    expect(message.text).toContain('Estimada Ana María Peña Soto:');
    expect(message.text).not.toContain('Otro');
  });

  // The answer equals the one for a registered address, so it does not reveal who is registered;
  // only the empty outbox shows the difference.
  it.each([
    ['an address nobody registered', 'nadie@example.org'],
    ['no address', ''],
  ])('answers the same for %s and sends nothing', async (_case, correo) => {
    await start();
    await post(body());
    const res = await askMail(correo);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true });
    expect(outbox()).toEqual([]);
  });

  it('sends nothing more once the address is validated', async () => {
    await start();
    await post(body());
    await askMail('ana.pena@example.org');
    await validate(validationLink(outbox()[0]));
    // The answer is again a success, so the count of one, left from before the validation, is what
    // proves that no second mail went out.
    expect((await askMail('ana.pena@example.org')).json()).toEqual({ success: true });
    expect(outbox()).toHaveLength(1);
  });

  it('sends at most three e-mails an hour to one devotee, each link working', async () => {
    await start();
    await post(body());
    // Five requests leave three messages. The link then tried comes from the third entry, while
    // other tokens of the same devotee are still unspent.
    for (let i = 0; i < 5; i++) await askMail('ana.pena@example.org');
    expect(outbox()).toHaveLength(3);
    expect((await validate(validationLink(outbox()[2]))).statusCode).toBe(200);
  });

  it('stops one client after its requests of an hour, answering the same', async () => {
    await start();
    await post(body());
    // Unregistered addresses send no mail but still use up the client's allowance. The registered
    // one is then answered as usual without being mailed, until another client asks for it.
    for (let i = 0; i < MAIL_REQUESTS_PER_HOUR; i++) await askMail(`nadie${i}@example.org`, '10.3.3.3');
    expect((await askMail('ana.pena@example.org', '10.3.3.3')).json()).toEqual({ success: true });
    expect(outbox()).toEqual([]);
    await askMail('ana.pena@example.org', '10.4.4.4');
    expect(outbox()).toHaveLength(1);
  });

  it('sends the mail it owes before the backend closes', async () => {
    await start();
    await post(body());
    // Calls the endpoint directly, since `askMail` would wait for the mailing and leave nothing
    // owed at the moment of closing. The hook afterwards closes the app a second time.
    await app.inject('/correo.php?correo=ana.pena%40example.org');
    await app.close();
    expect(outbox()).toHaveLength(1);
  });

  it('answers before it looks anything up, so a registered address answers no slower', async () => {
    await start();
    await post(body());
    const res = await app.inject('/correo.php?correo=ana.pena%40example.org');
    expect(res.json()).toEqual({ success: true });
    // The token is written in the work done after the answer: none exists when the answer arrives,
    // one once that work has finished. A lookup moved before the answer would make its duration
    // depend on whether the address is known.
    expect(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(0);
    await answeredWorkDone();
    expect(db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(1);
  });
});

describe('development outbox page', () => {
  // The markup in the name passes registration and is stored as typed, so the page has to escape
  // it on output. The link in the page must still work after that escaping, which is why it is
  // followed to the end.
  it('lists each message with its subject, recipient and validation link, escaped', async () => {
    await start();
    await post(body({ nombre: '<i>Ana</i>', correo: 'ana+aldavera@example.org' }));
    await askMail('ana+aldavera@example.org');
    const res = await app.inject('/correo/bandeja');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Valide sus datos · Hermandad de Aldavera');
    expect(res.body).toContain('ana+aldavera@example.org');
    expect(res.body).toContain('&lt;i&gt;Ana&lt;/i&gt;');
    expect(res.body).not.toContain('<i>Ana</i>');
    const href = /href="(http:\/\/backend\.test\/validar_correo\.php\?token=[^"]+)"/.exec(res.body)?.[1];
    expect(href).toBeDefined();
    expect((await validate(href!.slice(PUBLIC.length - 1))).statusCode).toBe(200);
  });

  it('says so when nothing was sent', async () => {
    await start();
    expect((await app.inject('/correo/bandeja')).body).toContain('Todavía no se ha enviado ningún correo.');
  });

  // The client address decides here: `inject` uses the loopback address by default, so the tests
  // above count as this machine.
  it('does not open from another machine', async () => {
    await start();
    const res = await app.inject({ url: '/correo/bandeja', remoteAddress: '203.0.113.9' });
    expect(res.statusCode).toBe(403);
  });

  // With the setting empty the page answers 404, not the 403 given to other machines. Registering
  // and asking for mail must still answer normally, though no message is written to disk.
  it('does not exist unless the setting turns it on, even from this machine', async () => {
    await start({ ALDAVERA_DEV_OUTBOX: '' });
    expect((await post(body())).json()).toMatchObject({ success: true });
    expect((await askMail('ana.pena@example.org')).statusCode).toBe(200);
    expect((await app.inject({ url: '/correo/bandeja', remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
    // No mail written anywhere; the key that signs the devotee's hall code is the backend's own data.
    expect(readdirSync(dataDir).filter((f) => f !== 'hall-pass.key')).toEqual([]);
  });

  // Nobody registers or asks for mail in this test, so no message is due to the SMTP host and the
  // data directory stays empty.
  it('does not exist when mail goes out by SMTP', async () => {
    await start({ SMTP_HOST: 'smtp.example.org' });
    expect((await app.inject('/correo/bandeja')).statusCode).toBe(404);
    expect(readdirSync(dataDir)).toEqual([]);
  });
});
