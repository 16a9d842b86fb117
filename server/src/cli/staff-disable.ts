// Disables a console account, or removes it, and ends its sessions at once:
//   npm run staff:disable -- --email ana@example.org            (disable; staff:add enables it again)
//   npm run staff:disable -- --email ana@example.org --remove   (remove for good)
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../database';
import { readSettings } from '../settings';
import { retireStaff, staffIdOf } from '../staff/staff';

function main(): void {
  const { values } = parseArgs({ options: { email: { type: 'string' }, remove: { type: 'boolean' } } });
  const email = (values.email ?? '').trim();
  if (!email) throw new Error('Uso: npm run staff:disable -- --email correo@ejemplo.org [--remove]');
  const db = openDatabase(join(readSettings().dataDir, 'aldavera.sqlite'));
  try {
    const id = staffIdOf(db, email);
    if (id === undefined) throw new Error(`No hay ninguna cuenta de la consola con el correo ${email}.`);
    retireStaff(db, id, values.remove ? 'eliminar' : 'desactivar');
    console.log(`Cuenta ${values.remove ? 'eliminada' : 'desactivada'}: ${email}. Sus sesiones terminaron.`);
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
