/*
 * Checks that each email address has one normal form and that logins, stored rows and outgoing
 * mail all go by it. The first group fixes what normalAddress returns or refuses; the later ones
 * reach the same rule through a devotee login, a staff lookup, a database opened a second time and
 * a mailer. Mails are checked by reading back the files of an outbox in a temporary directory made
 * for that test.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AddressInfo, createServer } from 'node:net';
import { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { findStaffByEmail, saveStaff } from '../src/staff/staff';
import { openDatabase } from '../src/database';
import { normalAddress } from '../src/mail/email-address';
import { MAILS_PER_RECIPIENT_PER_HOUR, createMailer } from '../src/mail/mail';
import { hashPasswordSync } from '../src/passwords';
import { readSettings } from '../src/settings';
import { devoteeApp, login } from './devotee-helpers';

describe('the normal form of an address', () => {
  // The normal form trims, lowercases, joins a letter with its combining accent and writes a
  // punycode domain in Unicode, so xn--pea-8ma becomes peña. A plus tag is kept, which makes it a
  // different address.
  it.each([
    ['Ana@Example.ORG', 'ana@example.org'],
    ['  ana@example.org ', 'ana@example.org'],
    ['ÁNGEL@EXAMPLE.ORG', 'ángel@example.org'],
    ['a\u0301ngel@example.org', 'ángel@example.org'],
    ['ana@xn--pea-8ma.example', 'ana@peña.example'],
    ['ana@PEÑA.example', 'ana@peña.example'],
    ['ana+aldavera@example.org', 'ana+aldavera@example.org'],
  ])('writes %j as %j', (typed, normal) => {
    expect(normalAddress(typed)).toBe(normal);
  });

  // Refused are texts that could name two mailboxes, display names, comments, invisible
  // characters, line breaks, a domain without a dot and an IP literal. The last one is 262
  // characters long. A refusal is an undefined result, not an exception.
  it.each([
    'victim@example.net,x1.org',
    'victim@example.net;x3.org',
    'x<victim@example.net>',
    'Víctima <victim@example.net>',
    '"victim@example.net"@x.org',
    'victim@example.net (x)',
    'a@b@example.org',
    'ana\u200b@example.org',
    'ana@exam\u200cple.org',
    '\u202eana@example.org',
    'ana@example',
    'ana@[127.0.0.1]',
    'ana@exa\nmple.org',
    'a'.repeat(250) + '@example.org',
  ])('refuses %j', (typed) => {
    expect(normalAddress(typed)).toBeUndefined();
  });
});

describe('logging in by any form of the address', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  // The last spelling writes ñ as n plus a combining tilde, which looks the same on screen but is
  // a different string until it is normalized.
  it.each(['ana@peña.example', 'ana@xn--pea-8ma.example', 'ANA@PEÑA.EXAMPLE', 'ana@pen\u0303a.example'])(
    'finds the account stored as ana@peña.example when typed %j',
    async (typed) => {
      const backend = await devoteeApp();
      app = backend.app;
      backend.db
        .prepare(
          `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at, password_hash)
           VALUES ('Ana', 'Peña', 'Mujer', '77', 'ana@peña.example', '2026-01-01', ?)`,
        )
        .run(hashPasswordSync('clave-de-ana-1'));
      expect((await login(app, typed, 'clave-de-ana-1')).json()).toMatchObject({
        success: true,
        result: { correo: 'ana@peña.example' },
      });
    },
  );

  it('finds a staff account by any form of its address', async () => {
    const db = openDatabase(':memory:');
    await saveStaff(db, 'Ana@Peña.Example', 'operador', 'cirio-de-plata-77');
    expect(findStaffByEmail(db, 'ana@xn--pea-8ma.example')?.email).toBe('ana@peña.example');
  });
});

describe('stored addresses from before the normal form', () => {
  it('are rewritten on start, except one whose normal form another row holds', () => {
    // The database has to be a file here, because an in-memory one would be gone after close and
    // there would be nothing to reopen.
    const file = join(mkdtempSync(join(tmpdir(), 'aldavera-migrate-')), 'aldavera.sqlite');
    const db = openDatabase(file);
    const add = db.prepare(
      "INSERT INTO devotees (nombre, apellido, genero, cui, correo) VALUES ('A', 'B', 'Hombre', ?, ?)",
    );
    // The rows are inserted with plain SQL, so nothing normalizes them on the way in. NFD splits
    // the é into two code points, on top of the capitals.
    add.run('1', 'José@Example.org'.normalize('NFD'));
    add.run('2', 'ana@xn--pea-8ma.example');
    add.run('3', 'ANA@peña.example');
    add.run('4', 'not an address');
    db.prepare(
      "INSERT INTO staff (email, role, password_hash) VALUES ('Jefe@Example.ORG', 'operador', 'x')",
    ).run();
    db.close();
    const reopened = openDatabase(file);
    // Sorting by cui makes stored[0] to stored[3] follow the rows added as '1' to '4', and pluck
    // returns the bare column values instead of row objects.
    const stored = reopened.prepare('SELECT correo FROM devotees ORDER BY cui').pluck().all();
    expect(stored[0]).toBe('josé@example.org');
    // Two rows for one mailbox: one takes the normal form, the other keeps what it had.
    expect(stored.slice(1, 3).sort()).toEqual(
      expect.arrayContaining([
        'ana@peña.example',
        expect.stringMatching(/^(ana@xn--pea-8ma|ANA@peña)\.example$/),
      ]),
    );
    // Text that has no normal form is left as it was and does not stop the database from opening.
    expect(stored[3]).toBe('not an address');
    expect(reopened.prepare('SELECT email FROM staff').pluck().get()).toBe('jefe@example.org');
  });
});

describe('outgoing mail', () => {
  const outboxOf = (dataDir: string) =>
    (() => {
      // The outbox directory may not exist when no mail was written, and that counts as an empty
      // outbox.
      try {
        return readdirSync(join(dataDir, 'outbox'));
      } catch {
        return [];
      }
    })().map((f) => readFileSync(join(dataDir, 'outbox', f), 'utf8'));

  function mailer() {
    const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-mail-'));
    const settings = readSettings({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_DEV_OUTBOX: '1' });
    return { dataDir, mailer: createMailer(settings, openDatabase(':memory:')) };
  }

  it.each(['victim@example.net,x1.org', 'x<victim@example.net>', 'victim@example.net;x3.org'])(
    'goes nowhere for %j',
    async (to) => {
      const { dataDir, mailer: m } = mailer();
      // Sending to a refused address resolves without an error, so only the empty outbox shows
      // that nothing went out.
      await m.send({ to, subject: 'Hola', text: 'Hola' });
      expect(outboxOf(dataDir)).toEqual([]);
    },
  );

  it('goes to the one address in its normal form, a few times an hour at most, however it is written', async () => {
    const { dataDir, mailer: m } = mailer();
    // Six spellings of one mailbox share one count, and the sends over the limit resolve quietly.
    // If the limit were raised above six, this list would have to grow with it.
    for (const to of [
      'Ana@Example.org',
      'ana@example.org',
      'ANA@EXAMPLE.ORG',
      'ana@example.org',
      'Ana@example.org',
      'ana@Example.org',
    ])
      await m.send({ to, subject: 'Hola', text: 'Hola' });
    const sent = outboxOf(dataDir);
    expect(sent).toHaveLength(MAILS_PER_RECIPIENT_PER_HOUR);
    expect(sent[0]).toMatch(/^To: ana@example\.org$/m);
    await m.send({ to: 'otra@example.org', subject: 'Hola', text: 'Hola' });
    expect(outboxOf(dataDir)).toHaveLength(MAILS_PER_RECIPIENT_PER_HOUR + 1);
  });

  it('counts no mail the SMTP server never took against the mailbox', async () => {
    // A port nobody listens on: the SMTP server is down.
    const closed = createServer();
    // Port 0 lets the system pick a free port; closing the server afterwards leaves a number where
    // a connection should fail at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const db = openDatabase(':memory:');
    const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-mail-'));
    const down = createMailer(
      readSettings({ ALDAVERA_DATA_DIR: dataDir, SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port) }),
      db,
    );
    // The <= makes one attempt more than the limit. If failures were counted, the last send would
    // be over the limit and resolve quietly, and the rejects check would fail.
    for (let i = 0; i <= MAILS_PER_RECIPIENT_PER_HOUR; i++)
      await expect(down.send({ to: 'ana@example.org', subject: 'Hola', text: 'Hola' })).rejects.toThrow();
    // This mailer shares the database with the failing one, so any count kept there would carry
    // over and hold this mail back.
    const up = createMailer(readSettings({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_DEV_OUTBOX: '1' }), db);
    await up.send({ to: 'ana@example.org', subject: 'Hola', text: 'Hola' });
    expect(outboxOf(dataDir)).toHaveLength(1);
  });
});
