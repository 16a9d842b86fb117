import type { Db } from './db';
import { normalAddress } from './mail/email-address';

/**
 * Rewrites stored addresses (devotees and staff) into their normal form, once per row that needs
 * it. A row whose normal form another row already holds keeps its address as stored, so no data is
 * lost; it is left for a person to merge.
 */
export function normaliseStoredAddresses(db: Db): void {
  for (const [table, id, column] of [
    ['devotees', 'cod_devoto', 'correo'],
    ['staff', 'id', 'email'],
  ] as const) {
    const rows = db.prepare(`SELECT ${id} AS id, ${column} AS address FROM ${table}`).all() as {
      id: number;
      address: string;
    }[];
    const holder = db.prepare(`SELECT ${id} FROM ${table} WHERE ${column} = ? AND ${id} <> ?`).pluck();
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${id} = ?`);
    // Immediate, like every read-then-write the command-line tools run beside a backend.
    db.transaction(() => {
      for (const row of rows) {
        const normal = normalAddress(row.address);
        if (!normal || normal === row.address || holder.get(normal, row.id) !== undefined) continue;
        update.run(normal, row.id);
      }
    }).immediate();
  }
}
