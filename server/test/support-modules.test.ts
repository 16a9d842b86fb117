/*
 * Exercises three independent server modules directly: HTML templating, one-time tokens and the
 * mailer. The token test depends on its order of calls, since spending a token changes what later
 * calls return. The mail tests work in temporary directories named after the process id and
 * cleared before use.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/database';
import { createMailer } from '../src/mail/mail';
import { html, page } from '../src/http/html';
import { readSettings } from '../src/settings';
import { issueToken, peekToken, spendToken } from '../src/devotees/tokens';

describe('html pages', () => {
  it('escapes interpolated values but not nested fragments', () => {
    const name = '<script>alert("x")</script> & Co';
    // Covers the three kinds of value: a plain string is escaped, a nested html result goes in as
    // it is, and an array is joined without a separator, each item treated by its own kind.
    const out = html`<p>${name}</p>${html`<b>${'a<b'}</b>`}${[html`<i>1</i>`, '<2>']}`;
    expect(out.value).toBe('<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; Co</p><b>a&lt;b</b><i>1</i>&lt;2&gt;');
    expect(page('T<', out)).toContain('<title>T&lt; · Hermandad de Aldavera</title>');
  });
});

describe('tokens', () => {
  it('are single-use, purpose-bound and stored only as hashes', () => {
    const db = openDatabase(':memory:');
    db.prepare("INSERT INTO devotees (nombre, apellido, genero, cui, correo) VALUES ('A', 'B', 'Hombre', '1', 'a@b.org')").run();
    const token = issueToken(db, 'validation', 1, 60);
    const stored = db.prepare('SELECT hash FROM tokens').pluck().all() as string[];
    expect(stored).not.toContain(token);
    // Asking with the wrong purpose must not use the token up, nor may peeking: the spend after
    // them still returns owner 1.
    expect(spendToken(db, 'reset', token)).toBeUndefined();
    expect(peekToken(db, 'validation', token)).toBe(1);
    expect(spendToken(db, 'validation', token)).toBe(1);
    expect(spendToken(db, 'validation', token)).toBeUndefined();
    // A negative lifetime makes the token expired from the moment it is issued, so the test need
    // not wait.
    const expired = issueToken(db, 'reset', 1, -1);
    expect(spendToken(db, 'reset', expired)).toBeUndefined();
  });
});

describe('mailer without SMTP', () => {
  it('writes each message to the outbox as an .eml file when the outbox is on', async () => {
    const dataDir = join(tmpdir(), `aldavera-mail-${process.pid}`);
    // A leftover directory would add to the file count checked below.
    rmSync(dataDir, { recursive: true, force: true });
    const mailer = createMailer(readSettings({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_DEV_OUTBOX: '1' }));
    await mailer.send({ to: 'ana@example.org', subject: 'Confirmación', text: 'Hola Ana' });
    const files = readdirSync(mailer.outboxDir!);
    expect(files).toHaveLength(1);
    const eml = readFileSync(join(mailer.outboxDir!, files[0]), 'utf8');
    expect(eml).toContain('To: ana@example.org');
    expect(eml).toContain('Hola Ana');
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('writes nothing anywhere unless the outbox is turned on', async () => {
    const dataDir = join(tmpdir(), `aldavera-mail-off-${process.pid}`);
    rmSync(dataDir, { recursive: true, force: true });
    const mailer = createMailer(readSettings({ ALDAVERA_DATA_DIR: dataDir }));
    await mailer.send({ to: 'ana@example.org', subject: 'Confirmación', text: 'Hola Ana' });
    expect(mailer.outboxDir).toBeUndefined();
    // Not even the data directory may appear, so reading settings, creating the mailer and sending
    // must all leave the disk alone.
    expect(existsSync(dataDir)).toBe(false);
  });
});
