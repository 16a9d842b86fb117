import type { Db } from '../db';
import { normalAddress } from '../email-address';
import { PASSWORD_MAX_LENGTH, hashPassword } from '../passwords';

/** Staff accounts publish to everyone: a longer password than a devotee's. */
export const STAFF_PASSWORD_MIN_LENGTH = 10;

export const ROLES = ['operador', 'administrador'] as const;
export type Role = (typeof ROLES)[number];

export interface StaffMember {
  id: number;
  email: string;
  role: Role;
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

/** Creates the account, or gives an existing one a new role and password and ends its sessions. */
export async function saveStaff(
  db: Db,
  typed: string,
  role: Role,
  password: string,
): Promise<'creada' | 'actualizada'> {
  const email = normalAddress(typed);
  if (!email) throw new Error('El correo electrónico no es válido.');
  const hash = await hashPassword(password);
  return db.transaction(() => {
    const existing = db.prepare('SELECT id FROM staff WHERE email = ?').get(email) as
      | { id: number }
      | undefined;
    if (!existing) {
      db.prepare('INSERT INTO staff (email, role, password_hash) VALUES (?, ?, ?)').run(email, role, hash);
      return 'creada' as const;
    }
    db.prepare('UPDATE staff SET role = ?, password_hash = ? WHERE id = ?').run(role, hash, existing.id);
    db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(existing.id);
    return 'actualizada' as const;
  })();
}

export function findStaffByEmail(
  db: Db,
  typed: string,
): (StaffMember & { password_hash: string }) | undefined {
  const email = normalAddress(typed);
  if (!email) return undefined;
  return db.prepare('SELECT id, email, role, password_hash FROM staff WHERE email = ?').get(email) as
    | (StaffMember & { password_hash: string })
    | undefined;
}
