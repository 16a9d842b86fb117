import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';

const PREFIX = 'AH1';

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
 * A devotee's code for enrolling at the hall: their number and a generation, signed. Revoking
 * moves the generation on, so every earlier code stops working while the new one is shown.
 */
export function hallPasses(db: Db, keyOf: () => Buffer) {
  // Read on first use, so a backend that never shows a code writes no key.
  let key: Buffer | undefined;
  const generationOf = (cod: number) =>
    (db.prepare('SELECT generation FROM hall_passes WHERE cod_devoto = ?').pluck().get(cod) as
      | number
      | undefined) ?? 1;
  const mac = (body: string) =>
    createHmac('sha256', (key ??= keyOf()))
      .update(body)
      .digest()
      .subarray(0, 16);

  return {
    tokenOf(cod: number): string {
      const body = `${PREFIX}.${cod}.${generationOf(cod)}`;
      return `${body}.${mac(body).toString('base64url')}`;
    },

    check(token: string): HallPassCheck {
      const m = /^AH1\.(\d{1,12})\.(\d{1,9})\.([\w-]{22})$/.exec(token.trim());
      if (!m) return { refused: 'no_valido' };
      const given = Buffer.from(m[3], 'base64url');
      const expected = mac(`${PREFIX}.${m[1]}.${m[2]}`);
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return { refused: 'no_valido' };
      const cod = Number(m[1]);
      return Number(m[2]) === generationOf(cod) ? { cod_devoto: cod } : { refused: 'revocado' };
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
