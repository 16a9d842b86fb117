import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

/** Codes mailed before codes were opaque: number and generation in clear, signed. Still read. */
const SIGNED_PREFIX = 'AH1';
/** Codes now: number and generation encrypted and authenticated, so a code says nothing of whose it is. */
const OPAQUE_PREFIX = 'AH2';
const IV_BYTES = 12;
const TAG_BYTES = 16;
// 6 bytes of devotee number (up to 2^48) and 4 of generation: every code the same length.
const BODY_BYTES = 10;

/**
 * The key that signs hall codes: `ALDAVERA_HALL_PASS_KEY` when set, otherwise one made at the first
 * start and kept beside the database, readable by the backend's user only.
 */
export function hallPassKey(dataDir: string, env: NodeJS.ProcessEnv = process.env): Buffer {
  const given = env['ALDAVERA_HALL_PASS_KEY']?.trim();
  if (given) return Buffer.from(given, 'utf8');
  const file = join(dataDir, 'hall-pass.key');
  try {
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, randomBytes(32).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return Buffer.from(readFileSync(file, 'utf8').trim(), 'utf8');
}

export type HallPassCheck = { cod_devoto: number } | { refused: 'revocado' | 'no_valido' };

/**
 * A devotee's code for enrolling at the hall: their number and a generation, encrypted under the
 * backend's key, so that the code reveals neither (the e-mails of earlier versions carry them signed
 * in clear, and those still work). Revoking moves the generation on, so every earlier code stops
 * working while the new one is shown.
 */
export function hallPasses(db: Db, keyOf: () => Buffer) {
  // Read on first use, so a backend that never shows a code writes no key.
  let key: Buffer | undefined;
  const generationOf = (cod: number) =>
    (db.prepare('SELECT generation FROM hall_passes WHERE cod_devoto = ?').pluck().get(cod) as
      | number
      | undefined) ?? 1;
  const hmac = (purpose: string, body: Buffer | string) =>
    createHmac('sha256', (key ??= keyOf()))
      .update(purpose)
      .update(body)
      .digest();
  const mac = (body: string) => hmac('', body).subarray(0, 16);
  const cipherKey = () => hmac('AH2 cipher key', '');
  const judged = (cod: number, generation: number): HallPassCheck =>
    generation === generationOf(cod) ? { cod_devoto: cod } : { refused: 'revocado' };

  function readSigned(token: string): HallPassCheck {
    const m = /^AH1\.(\d{1,12})\.(\d{1,9})\.([\w-]{22})$/.exec(token);
    if (!m) return { refused: 'no_valido' };
    const given = Buffer.from(m[3], 'base64url');
    const expected = mac(`${SIGNED_PREFIX}.${m[1]}.${m[2]}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { refused: 'no_valido' };
    return judged(Number(m[1]), Number(m[2]));
  }

  function readOpaque(token: string): HallPassCheck {
    const m = /^AH2\.([\w-]{51})$/.exec(token);
    const sealed = m && Buffer.from(m[1], 'base64url');
    if (!sealed || sealed.length !== IV_BYTES + BODY_BYTES + TAG_BYTES) return { refused: 'no_valido' };
    try {
      const decipher = createDecipheriv('aes-256-gcm', cipherKey(), sealed.subarray(0, IV_BYTES));
      decipher.setAuthTag(sealed.subarray(IV_BYTES + BODY_BYTES));
      const body = Buffer.concat([
        decipher.update(sealed.subarray(IV_BYTES, IV_BYTES + BODY_BYTES)),
        decipher.final(),
      ]);
      return judged(body.readUIntBE(0, 6), body.readUInt32BE(6));
    } catch {
      return { refused: 'no_valido' };
    }
  }

  return {
    tokenOf(cod: number): string {
      const body = Buffer.alloc(BODY_BYTES);
      body.writeUIntBE(cod, 0, 6);
      body.writeUInt32BE(generationOf(cod), 6);
      // The nonce comes from the body itself: one code per devotee and generation, shown alike each time.
      const iv = hmac('AH2 nonce', body).subarray(0, IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', cipherKey(), iv);
      const sealed = Buffer.concat([iv, cipher.update(body), cipher.final(), cipher.getAuthTag()]);
      return `${OPAQUE_PREFIX}.${sealed.toString('base64url')}`;
    },

    check(token: string): HallPassCheck {
      const trimmed = token.trim();
      return trimmed.startsWith(`${SIGNED_PREFIX}.`) ? readSigned(trimmed) : readOpaque(trimmed);
    },

    revoke(cod: number): void {
      db.prepare(
        `INSERT INTO hall_passes (cod_devoto, generation) VALUES (?, 2)
         ON CONFLICT (cod_devoto) DO UPDATE SET generation = generation + 1`,
      ).run(cod);
    },
  };
}

export type HallPasses = ReturnType<typeof hallPasses>;

/** The hall codes of this backend, signed with its key. */
export function hallPassesOf(db: Db, dataDir: string): HallPasses {
  return hallPasses(db, () => hallPassKey(dataDir));
}
