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
  /** As the console bar shows it; empty or absent for an account made without one. */
  name?: string;
}

export const STAFF_NAME_MAX_LENGTH = 80;

export function staffNameProblem(name: string): string | undefined {
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'El nombre contiene caracteres no válidos.';
  if (name.length > STAFF_NAME_MAX_LENGTH) return `El nombre no puede tener más de ${STAFF_NAME_MAX_LENGTH} caracteres.`;
  return undefined;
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
 * Creates the account, or gives an existing one a new role and password and ends its sessions;
 * an existing account keeps its name unless a new one is given.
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
  return db.transaction(() => {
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
    db.prepare('UPDATE staff SET role = ?, password_hash = ?, name = coalesce(?, name) WHERE id = ?').run(
      role,
      hash,
      name ?? null,
      existing.id,
    );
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
  return db.prepare('SELECT id, email, role, name, password_hash FROM staff WHERE email = ?').get(email) as
    | (StaffMember & { password_hash: string })
    | undefined;
}
