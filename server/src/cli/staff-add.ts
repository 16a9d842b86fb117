// Creates a console account, or resets the role and password of an existing one:
//   npm run staff:add -- --email ana@example.org --role operador [--name "Ana López"]
// The password comes from ALDAVERA_STAFF_PASSWORD or, when unset, from a prompt that does not echo it.
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { openDatabase } from '../database';
import { readSettings } from '../settings';
import { accountProblem, isRole, saveStaff, staffNameProblem, staffPasswordProblem } from '../staff/staff';

function askHidden(question: string): Promise<string> {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const writer = rl as unknown as { _writeToOutput: (text: string) => void };
  let echo = true;
  // Bound before the replacement below; otherwise the wrapper would call itself.
  const write = writer._writeToOutput.bind(rl);
  writer._writeToOutput = (text) => write(echo ? text : '');
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      // The line break echoed for Enter is swallowed as well, so it is written directly to the
      // output.
      process.stdout.write('\n');
      resolve(answer);
    });
    // Must follow the question call, which writes its prompt at once through the same function;
    // switched off earlier, the prompt would be hidden too.
    echo = false;
  });
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env['ALDAVERA_STAFF_PASSWORD'];
  // A variable that is set but empty counts as given: no prompt appears, and the value goes on to
  // the password check.
  if (fromEnv !== undefined) return fromEnv;
  if (!process.stdin.isTTY) throw new Error('Sin terminal: dé la contraseña en ALDAVERA_STAFF_PASSWORD.');
  const first = await askHidden('Contraseña: ');
  const second = await askHidden('Repita la contraseña: ');
  if (first !== second) throw new Error('Las contraseñas no coinciden.');
  return first;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, role: { type: 'string' }, name: { type: 'string' } },
  });
  const email = (values.email ?? '').trim();
  const role = (values.role ?? '').trim();
  // Without the option the name stays undefined and skips its check, whereas a given one is tidied
  // first: "  Ana   López " becomes "Ana López".
  const name = values.name?.replace(/\s+/g, ' ').trim();
  const problem = accountProblem(email, role) ?? (name === undefined ? undefined : staffNameProblem(name));
  if (problem || !isRole(role)) {
    throw new Error(
      `${problem}\nUso: npm run staff:add -- --email correo@ejemplo.org --role operador|administrador [--name "Nombre Apellido"]`,
    );
  }
  // Asked for only after the address, role and name pass, so a mistyped option fails before anyone
  // types a password. The database is opened later still, once the password is accepted.
  const password = await readPassword();
  const weak = staffPasswordProblem(password);
  if (weak) throw new Error(weak);
  const db = openDatabase(join(readSettings().dataDir, 'aldavera.sqlite'));
  const outcome = await saveStaff(db, email, role, password, name);
  db.close();
  console.log(`Cuenta ${outcome}: ${email} (${role}).`);
}

// Failures thrown above end here: only the message is printed, without a stack, and exit code 1
// tells a calling script.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
