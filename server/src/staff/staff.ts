import type { Db } from '../db';
import { INVISIBLE, normalAddress } from '../mail/email-address';
import { PASSWORD_MAX_LENGTH, hashPassword } from '../passwords';

/** Staff accounts publish to everyone: a longer password than a devotee's. */
export const STAFF_PASSWORD_MIN_LENGTH = 10;

export const ROLES = ['operador', 'administrador'] as const;
export type Role = (typeof ROLES)[number];

export interface StaffMember {
  id: number;
  email: string;
  role: Role;
  /** As the console bar shows it; empty or absent for an account made without one. */
  name?: string;
}

export const STAFF_NAME_MAX_LENGTH = 80;

export function staffNameProblem(name: string): string | undefined {
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'El nombre contiene caracteres no válidos.';
  if (INVISIBLE.test(name))
    return 'El nombre no puede llevar caracteres invisibles ni marcas de dirección del texto.';
  if (name.length > STAFF_NAME_MAX_LENGTH)
    return `El nombre no puede tener más de ${STAFF_NAME_MAX_LENGTH} caracteres.`;
  return undefined;
}

/** An account as the staff list shows it. */
export interface StaffAccount extends StaffMember {
  disabled_at: string | null;
  created_at: string;
}

export function isRole(value: unknown): value is Role {
  return (ROLES as readonly unknown[]).includes(value);
}

/** What is wrong with an account's e-mail or role, or undefined. */
export function accountProblem(email: string, role: string): string | undefined {
  if (!normalAddress(email)) return 'El correo electrónico no es válido.';
  if (!isRole(role)) return 'El rol debe ser "operador" o "administrador".';
  return undefined;
}

export function staffPasswordProblem(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN_LENGTH) {
    return `La contraseña debe tener al menos ${STAFF_PASSWORD_MIN_LENGTH} caracteres.`;
  }
  if (password.length > PASSWORD_MAX_LENGTH) {
    return `La contraseña no puede tener más de ${PASSWORD_MAX_LENGTH} caracteres.`;
  }
  return undefined;
}

/**
 * Creates the account, or gives an existing one a new role and password (enabling it again if it
 * was disabled) and ends its sessions; an existing account keeps its name unless a new one is given.
 */
export async function saveStaff(
  db: Db,
  typed: string,
  role: Role,
  password: string,
  name?: string,
): Promise<'creada' | 'actualizada'> {
  const email = normalAddress(typed);
  if (!email) throw new Error('El correo electrónico no es válido.');
  const hash = await hashPassword(password);
  // Immediate: from the command line, beside a running backend, a read that turns into a write would fail.
  return db
    .transaction(() => {
      const existing = db.prepare('SELECT id FROM staff WHERE email = ?').get(email) as
        | { id: number }
        | undefined;
      if (!existing) {
        db.prepare('INSERT INTO staff (email, role, password_hash, name) VALUES (?, ?, ?, ?)').run(
          email,
          role,
          hash,
          name ?? '',
        );
        return 'creada' as const;
      }
      db.prepare(
        'UPDATE staff SET role = ?, password_hash = ?, name = coalesce(?, name), disabled_at = NULL WHERE id = ?',
      ).run(role, hash, name ?? null, existing.id);
      db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(existing.id);
      return 'actualizada' as const;
    })
    .immediate();
}

export function findStaffByEmail(
  db: Db,
  typed: string,
): (StaffMember & { password_hash: string }) | undefined {
  const email = normalAddress(typed);
  if (!email) return undefined;
  return db
    .prepare('SELECT id, email, role, name, password_hash FROM staff WHERE email = ? AND disabled_at IS NULL')
    .get(email) as (StaffMember & { password_hash: string }) | undefined;
}

export function listStaff(db: Db): StaffAccount[] {
  return db
    .prepare('SELECT id, email, role, name, disabled_at, created_at FROM staff ORDER BY email')
    .all() as StaffAccount[];
}

export function staffById(db: Db, id: number): StaffAccount | undefined {
  return db
    .prepare('SELECT id, email, role, name, disabled_at, created_at FROM staff WHERE id = ?')
    .get(id) as StaffAccount | undefined;
}

export function staffIdOf(db: Db, typed: string): number | undefined {
  const email = normalAddress(typed);
  return email
    ? (db.prepare('SELECT id FROM staff WHERE email = ?').pluck().get(email) as number | undefined)
    : undefined;
}

/**
 * Disables an account (it can no longer log in, its sessions end now and the phones it linked are
 * unlinked for good, so enabling it again brings none of them back) or removes it; the history keeps
 * the address of whoever made each change. False when there is no such account.
 */
export function retireStaff(db: Db, id: number, how: 'desactivar' | 'eliminar'): boolean {
  return db.transaction(() => {
    db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(id);
    db.prepare('UPDATE linked_phones SET revoked_at = coalesce(revoked_at, ?) WHERE staff_id = ?').run(
      new Date().toISOString(),
      id,
    );
    const change =
      how === 'eliminar'
        ? db.prepare('DELETE FROM staff WHERE id = ?').run(id)
        : db
            .prepare("UPDATE staff SET disabled_at = COALESCE(disabled_at, datetime('now')) WHERE id = ?")
            .run(id);
    return change.changes > 0;
  })();
}
