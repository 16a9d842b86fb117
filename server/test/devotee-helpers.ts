/*
 * Sets up a throwaway backend for account tests and drives it. devoteeApp gives an app, its
 * database and a temporary data directory, and the other functions work on those: addDevotee
 * writes straight to the database, login goes through app.inject, and outbox reads the mail files
 * under the data directory. linkIn turns a mailed link into a path that can be injected into the
 * same app, so its pattern must name the host that devoteeApp sets as public URL.
 */
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FastifyInstance } from 'fastify';
import { Db } from '../src/db';
import { seedDemoDevotees } from '../src/seed';
import { testApp } from './helpers';

export const DEMO_PASSWORD = 'Prueba-Demo-2027';

/** A seeded backend with the demo devotees and an outbox of its own. */
export async function devoteeApp(env: NodeJS.ProcessEnv = {}): Promise<{ app: FastifyInstance; db: Db; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'aldavera-accounts-'));
  // env is spread last, so a caller can override either default.
  const { app, db } = await testApp({ ALDAVERA_DATA_DIR: dataDir, ALDAVERA_PUBLIC_URL: 'https://api.example/', ...env });
  seedDemoDevotees(db, DEMO_PASSWORD);
  return { app, db, dataDir };
}

/** Adds a devotee as registration leaves one: validated or not, without a password. */
export function addDevotee(db: Db, correo: string, options: { validated?: boolean; genero?: string } = {}): number {
  // Clock digits plus a random number below a million, so devotees added in the same millisecond
  // rarely share a cui.
  const cui = String(Date.now()) + String(Math.floor(Math.random() * 1e6));
  return Number(
    db
      .prepare(
        `INSERT INTO devotees (nombre, apellido, genero, cui, correo, validated_at)
         VALUES ('Tomás', 'Girón', ?, ?, ?, ?)`,
      )
      .run(options.genero ?? 'Hombre', cui, correo, options.validated === false ? null : '2026-12-01').lastInsertRowid,
  );
}

function decodeQuotedPrintable(text: string): string {
  // Soft line breaks go first, then each =XX becomes one character standing for one byte. Reading
  // those as latin1 restores the bytes, so =C3=B1 ends up as ñ.
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The messages in the outbox, decoded; waits a little since links are mailed in the background. */
export async function outbox(dataDir: string, expected = 1): Promise<string[]> {
  const dir = join(dataDir, 'outbox');
  for (let tries = 0; tries < 50; tries++) {
    const files = (() => {
      try {
        return readdirSync(dir).sort();
      } catch {
        return [];
      }
    })();
    if (files.length >= expected) return files.map((f) => decodeQuotedPrintable(readFileSync(join(dir, f), 'utf8')));
    await new Promise((r) => setTimeout(r, 20));
  }
  // After 50 tries, 20 ms apart, the answer is empty even if some but fewer than the expected
  // messages arrived.
  return [];
}

/** The path and query of the first link to this backend in a message. */
export function linkIn(message: string): string {
  const match = /https:\/\/api\.example\/([^\s"<]+)/.exec(message);
  if (!match) throw new Error('no link in message');
  return '/' + match[1];
}

export function form(values: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(values).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/**
 * The unknown types let a test send values that are not strings.
 */
export function login(app: FastifyInstance, correo: unknown, contrasena: unknown, remoteAddress = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/registro-login.php',
    headers: { 'content-type': 'application/json; charset=UTF-8' },
    payload: JSON.stringify({ aksi: 'login_aldavera', correo, contrasena }),
    remoteAddress,
  });
}
