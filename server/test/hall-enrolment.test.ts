/*
 * Checks enrolment in person from end to end: the signed hall code, its picture in the validation
 * mail, and the console pages where staff scan it, confirm the height and the cash, and enrol.
 * Each test gets a new data directory, which holds the signing key and the outbox, and a new
 * in-memory database with the demo devotees. The tests make codes themselves with the key of that
 * directory and post them as a scanner would, then read the pages, the tables and the outbox to
 * see what happened.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { answeredWorkDone } from '../src/http/after-answer';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { hallPassKey, hallPasses } from '../src/devotees/hall-pass';
import { processionYear } from '../src/procession';
import { Client, staffClient } from './console-support';
import { DEMO_PASSWORD, addDevotee, outbox } from './devotee-helpers';
import { testApp } from './helpers';
import { seedDemoDevotees } from '../src/seed';

// Seeded demo devotees: 1 and 3 enrolled this year; 4 (Lucía) last year only, 1.58 m, table 6, turn 21, arm 2.
let app: FastifyInstance;
/**
 * Replaced before each test, so helpers must read these when called and not keep what they held
 * earlier.
 */
let db: Db;
let dataDir: string;
let staff: Client;
/**
 * Builds a new object on each call, because db and dataDir change from test to test. It also shows
 * that codes depend only on the key and the database: one object's code is checked by another.
 */
const passes = () => hallPasses(db, () => hallPassKey(dataDir));

/** A code as the validation e-mails of earlier versions carried it: number and generation, signed. */
function signedCode(cod: number, generation = 1): string {
  // For devotee 4 the body is "AH1.4.1". The signature covers that text, so changing the number or
  // the generation breaks it.
  const body = `AH1.${cod}.${generation}`;
  // Keeps the first 16 of the 32 bytes of the SHA-256 code, which base64url writes as 22
  // characters without padding.
  const mac = createHmac('sha256', hallPassKey(dataDir)).update(body).digest().subarray(0, 16);
  return `${body}.${mac.toString('base64url')}`;
}

beforeEach(async () => {
  // A directory of its own keeps one test's key and mails out of the next, so counts of mails
  // start from zero.
  dataDir = mkdtempSync(join(tmpdir(), 'aldavera-hall-'));
  ({ app, db } = await testApp({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_PUBLIC_URL: 'https://api.example/' }));
  seedDemoDevotees(db, DEMO_PASSWORD);
});
afterEach(() => app.close());

describe('hall codes', () => {
  // The signature row swaps the last two characters for AA, or for BB when they are AA already, so
  // the changed code differs from the real one whatever its ending. The row with another number
  // keeps the signature made for devotee 4.
  it.each([
    ['the devotee’s code', (t: string) => t, { cod_devoto: 4 }],
    [
      'a code with its signature changed',
      (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA'),
      { refused: 'no_valido' },
    ],
    ['a code cut short', (t: string) => t.slice(0, -1), { refused: 'no_valido' }],
    ['the bare devotee code', () => '4', { refused: 'no_valido' }],
    ['a code signed as mailed before codes were opaque', () => signedCode(4), { cod_devoto: 4 }],
    [
      'another devotee’s number under such a signature',
      () => signedCode(4).replace('AH1.4.', 'AH1.1.'),
      { refused: 'no_valido' },
    ],
    ['text around the code', (t: string) => `x${t}`, { refused: 'no_valido' }],
  ])('reads %s', (_name, change, expected) => {
    // The real code is made here, after beforeEach has set up the key, and then handed to the
    // row's function, which may ignore it.
    expect(passes().check(change(passes().tokenOf(4)))).toEqual(expected);
  });

  it('says nothing of whose it is: one opaque part of one length for every devotee', () => {
    // Numbers 1 to 300 have one, two or three digits, so a code that grew with its number would
    // give more than one length below.
    const codes = Array.from({ length: 300 }, (_, i) => passes().tokenOf(i + 1));
    expect(new Set(codes.map((c) => c.length)).size).toBe(1);
    codes.forEach((code, i) => {
      // One opaque part after the prefix: no number and generation between dots, as in earlier codes.
      expect(code).toMatch(/^AH2\.[\w-]+$/);
      expect(passes().check(code)).toEqual({ cod_devoto: i + 1 });
    });
    // Neighbours share nothing but the prefix, as far as a look can tell.
    expect(codes[0].slice(4, 12)).not.toBe(codes[1].slice(4, 12));
    // A code is the same each time it is made, so a mail sent long ago and a page opened today
    // show one and the same code.
    expect(passes().tokenOf(7)).toBe(passes().tokenOf(7));
  });

  it('a code signed with another key is refused, and a revoked code stops working while the new one works', () => {
    // Only the key differs, the database is the same, so the refusal rests on the signature.
    const foreign = hallPasses(db, () => Buffer.from('another brotherhood')).tokenOf(4);
    expect(passes().check(foreign)).toEqual({ refused: 'no_valido' });
    const old = passes().tokenOf(4);
    // Codes are made from the devotee's present state: the one taken before this call is out of
    // date, and tokenOf gives another from here on.
    passes().revoke(4);
    expect(passes().check(old)).toEqual({ refused: 'revocado' });
    // Revoking reaches the older form as well. This code is still signed rightly but carries
    // generation 1, which no longer holds.
    expect(passes().check(signedCode(4))).toEqual({ refused: 'revocado' });
    expect(passes().check(passes().tokenOf(4))).toEqual({ cod_devoto: 4 });
    expect(passes().tokenOf(4)).not.toBe(old);
  });

  it('the validation e-mail carries the devotee’s own code as a picture the console reads', async () => {
    // Left unvalidated so that /correo.php has a validation mail to send.
    const cod = addDevotee(db, 'nueva.devota@example.org', { validated: false, genero: 'Mujer' });
    await app.inject('/correo.php?correo=nueva.devota%40example.org');
    // The mail is sent after the answer has gone out, so reading the outbox without this wait
    // could find it empty.
    await answeredWorkDone();
    const [raw] = await outbox(dataDir);
    expect(raw).toContain('Su código para la inscripción presencial');
    expect(raw).toContain('cid:codigo-presencial');
    // Finds the picture's part by its Content-Id, skips the rest of its headers up to the first
    // blank line, and takes the base64 text. The capture ends at the dashes of the next boundary,
    // which are not base64 characters.
    const png = /Content-Id: <codigo-presencial>[^]*?\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/i.exec(raw)![1];
    // jsQR wants plain pixels of four bytes each, so an alpha channel is added and the PNG is
    // unpacked.
    const { data, info } = await sharp(Buffer.from(png, 'base64')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // jsQR gives null when it finds no code, so an unreadable picture fails the test on this line.
    const read = jsQR(new Uint8ClampedArray(data), info.width, info.height)!.data;
    expect(read).not.toBe(String(cod));
    expect(passes().check(read)).toEqual({ cod_devoto: cod });
  });

  it('the key made at first start is kept, so codes survive a restart', () => {
    // The second call must read back what is stored. A key made anew on each call would turn down
    // the codes already given out.
    expect(hallPassKey(dataDir)).toEqual(hallPassKey(dataDir));
    // A key given in the environment takes the place of the stored one, and its bytes are those of
    // the text itself.
    expect(hallPassKey(dataDir, { ALDAVERA_HALL_PASS_KEY: 'de-la-hermandad' })).toEqual(
      Buffer.from('de-la-hermandad'),
    );
  });
});

describe('Inscripción presencial', () => {
  // Runs after the outer beforeEach, so app and db are already there to sign in to.
  beforeEach(async () => {
    staff = await staffClient(app, db, 'operador');
  });

  it('a scanned code shows the devotee and last height; one confirmation enrols, logs who and mails the receipt', async () => {
    const scanned = await staff.post('/consola/inscripcion/codigo', { codigo: passes().tokenOf(4) });
    expect(scanned.statusCode).toBe(200);
    expect(scanned.body).toContain('Lucía Fernanda Pérez Ordóñez');
    expect(scanned.body).toContain('1.58\u00a0mts');
    expect(scanned.body.replace(/[ \n]+/g, ' ')).toContain('Recibí Q\u00a0175.00 en efectivo');

    // The height is typed with a decimal comma and must be stored as the number 1.59; the test of
    // a new devotee types a point.
    const done = await staff.post('/consola/inscripcion', {
      cod_devoto: '4',
      estatura: '1,59',
      efectivo: '1',
    });
    expect(done.statusCode).toBe(303);
    const after = await staff.get(done.headers.location as string);
    // The next number after 0203, the highest receipt among the seeded devotees.
    expect(after.body).toContain(`Inscripción creada: recibo ${processionYear()}-0204`);
    expect(after.body).toContain('En persona, por operador@aldavera.test');
    // Table, turn and arm are carried over from last year's enrolment, while the height is the one
    // just typed, not last year's 1.58.
    expect(
      db
        .prepare(
          'SELECT estatura, numero_mesa, turno, brazo FROM enrolments WHERE cod_devoto = 4 AND year = ?',
        )
        .get(processionYear()),
    ).toEqual({ estatura: 1.59, numero_mesa: '6', turno: 21, brazo: '2' });
    const [mail] = await outbox(dataDir);
    expect(mail).toContain(`Número de recibo: ${processionYear()}-0204`);

    // The same form sent again, as by a second press of the button: it must be turned down as a
    // conflict and leave the log at one entry.
    const again = await staff.post('/consola/inscripcion', {
      cod_devoto: '4',
      estatura: '1,59',
      efectivo: '1',
    });
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('Ya estaba inscrita');
    expect(db.prepare('SELECT COUNT(*) FROM enrolment_log').pluck().get()).toBe(1);
  });

  it('a devotee new to the brotherhood gets a receipt with table and turn left for staff', async () => {
    const cod = addDevotee(db, 'nuevo@example.org');
    expect(
      (await staff.post('/consola/inscripcion', { cod_devoto: String(cod), estatura: '1.7', efectivo: '1' }))
        .statusCode,
    ).toBe(303);
    // With no earlier enrolment to carry over, the table and arm are empty text and the turn is 0,
    // the value that stands for no turn.
    expect(
      db.prepare('SELECT numero_mesa, turno, brazo FROM enrolments WHERE cod_devoto = ?').get(cod),
    ).toEqual({
      numero_mesa: '',
      turno: 0,
      brazo: '',
    });
  });

  it('an enrolment typed on the devotee’s console page mails the receipt once; correcting it mails nothing', async () => {
    const admin = await staffClient(app, db, 'administrador');
    // This page takes the receipt number as typed, where the hall page gives out the next one
    // itself.
    const typed = { cod_recibo: 'A-1024', estatura: '1,60', numero_mesa: '6', fecha: '2026-12-20' };
    expect((await admin.post('/consola/devotos/4/inscripcion', typed)).statusCode).toBe(303);
    // The devotee now has an enrolment for the year, so the same address with another height
    // corrects it instead of making one.
    await admin.post('/consola/devotos/4/inscripcion', { ...typed, estatura: '1,61' });
    // The outbox is read only once the app has closed, so a second mail written up to then would
    // still be counted.
    await app.close();
    const mails = await outbox(dataDir);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('Número de recibo: A-1024');
  });

  // A box left unticked is not sent by a form, so the first row leaves efectivo out. "4 OR 1" must
  // not be read as devotee 4.
  it.each([
    ['no cash ticked', { cod_devoto: '4', estatura: '1.58' }, 'Marque que recibió el pago'],
    ['a height out of range', { cod_devoto: '4', estatura: '3', efectivo: '1' }, 'Escriba la estatura'],
    ['an unknown devotee', { cod_devoto: '999', estatura: '1.58', efectivo: '1' }, 'Ese devoto no existe'],
    [
      'a code that is not a number',
      { cod_devoto: '4 OR 1', estatura: '1.58', efectivo: '1' },
      'Ese devoto no existe',
    ],
  ])('refuses %s and enrols nobody', async (_name, fields, message) => {
    const res = await staff.post('/consola/inscripcion', fields);
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
    // The log gets an entry with each enrolment made here, so zero entries shows that the refusal
    // came before anything was recorded.
    expect(db.prepare('SELECT COUNT(*) FROM enrolment_log').pluck().get()).toBe(0);
  });

  // The codes are functions because the key and the database exist only once beforeEach has run.
  // The first takes the code before revoking it; the last shows that tokenOf signs a number
  // without asking whether such a devotee exists, so the console must look that up itself.
  it.each([
    [
      'a revoked code',
      () => {
        const t = passes().tokenOf(4);
        passes().revoke(4);
        return t;
      },
      'fue revocado',
    ],
    ['the bare devotee code', () => '4', 'no es de la Hermandad'],
    ['an unknown devotee signed right', () => passes().tokenOf(999), 'no es de la Hermandad'],
  ])('refuses %s when scanned', async (_name, code, message) => {
    const res = await staff.post('/consola/inscripcion/codigo', { codigo: code() });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain(message);
  });

  it('finds devotees by name or by code, and says when one is already enrolled', async () => {
    expect((await staff.get('/consola/inscripcion?q=Lucía')).body).toContain('/consola/inscripcion?devoto=4');
    expect((await staff.get('/consola/inscripcion?q=4')).body).toContain('/consola/inscripcion?devoto=4');
    const enrolled = await staff.get('/consola/inscripcion?devoto=1');
    expect(enrolled.body).toContain('Ya está inscrito');
    // Without the cash box the form cannot be confirmed, so the page does not offer a second
    // enrolment.
    expect(enrolled.body).not.toContain('name="efectivo"');
  });

  it('shows what to check against the ID, with "Inscribir" the one main button and no e-mail in view', async () => {
    // Gives the birth date a known value, so that its wording in Spanish can be expected below as
    // "12 de marzo de 1991".
    db.prepare("UPDATE devotees SET fecha_nacimiento = '1991-03-12' WHERE cod_devoto = 4").run();
    const lucia = db.prepare('SELECT * FROM devotees WHERE cod_devoto = 4').get() as Record<string, string>;
    const page = (await staff.get('/consola/inscripcion?devoto=4')).body;
    // Cuts out the chosen devotee's card up to its first closing tag, so the same words elsewhere
    // on the page cannot pass or fail the checks.
    const card = /<section class="card chosen">[\s\S]*?<\/section>/.exec(page)![0];
    for (const shown of [
      `<h2>${lucia['nombre']} ${lucia['apellido']}</h2>`,
      `termina en ${lucia['cui'].slice(-4)}`,
      '12 de marzo de 1991',
      '1.58\u00a0mts',
    ])
      expect(card).toContain(shown);
    // Only the last four digits of the ID number may be shown, which is enough to compare with the
    // card in hand.
    expect(card).not.toContain(lucia['cui']);
    // The address may stand inside a folded details element, so those are removed before looking
    // for it.
    expect(card.replace(/<details[\s\S]*?<\/details>/g, '')).not.toContain(lucia['correo']);
    // The lookahead passes over buttons that open with the secondary class. Exactly one must
    // remain, and it must have no attributes.
    expect(card.match(/<button(?! class="secondary")[^>]*>/g)).toEqual(['<button>']);
    expect(card).toContain('<button>Inscribir</button>');
    // An operator has no revoke at all; an administrator finds it under "Más acciones".
    expect(card).not.toContain('revocar');
    const admin = await staffClient(app, db, 'administrador');
    const adminCard = (await admin.get('/consola/inscripcion?devoto=4')).body;
    expect(adminCard).toMatch(/<summary>Más acciones<\/summary>[\s\S]*Revocar su código QR…/);
  });

  it('revokes a code only from its own confirmation, which names the person', async () => {
    const admin = await staffClient(app, db, 'administrador');
    const before = passes().tokenOf(4);
    // Without confirmado the request only asks the question; the check of the old code further
    // down proves that it still works.
    const asked = await admin.post('/consola/inscripcion/revocar', { cod_devoto: '4' });
    expect(asked.statusCode).toBe(200);
    // The name is matched up to the next tag, so the whole of it must stand inside the strong
    // element.
    expect(asked.body).toMatch(/¿Revocar el código QR de <strong>Lucía [^<]+<\/strong>\?/);
    expect(asked.body).toMatch(/<button class="danger">Sí, revocar el código de Lucía [^<]+<\/button>/);
    expect(asked.body).toContain('href="/consola/inscripcion?devoto=4">No, volver</a>');
    expect(passes().check(before)).toEqual({ cod_devoto: 4 });
    const done = await admin.post('/consola/inscripcion/revocar', { cod_devoto: '4', confirmado: '1' });
    expect(done.body).toContain('Código revocado');
    expect(passes().check(before)).toEqual({ refused: 'revocado' });
  });

  it('only an administrator revokes a code; the page and scripts need no more than a staff login', async () => {
    expect((await staff.post('/consola/inscripcion/revocar', { cod_devoto: '4' })).statusCode).toBe(403);
    const admin = await staffClient(app, db, 'administrador');
    const before = passes().tokenOf(4);
    // Sent with confirmado straight away: the server does not require that the question was shown
    // first.
    expect((await admin.post('/consola/inscripcion/revocar', { cod_devoto: '4', confirmado: '1' })).statusCode).toBe(
      200,
    );
    expect(passes().check(before)).toEqual({ refused: 'revocado' });
    // Plain app.inject carries no session cookie: the page sends such a visitor elsewhere with
    // 303, while the script below is served.
    expect((await app.inject('/consola/inscripcion')).statusCode).toBe(303);
    const jsqr = await app.inject('/consola/jsqr.js');
    expect(jsqr.statusCode).toBe(200);
    expect(jsqr.body).toContain('jsQR');
  });
});
