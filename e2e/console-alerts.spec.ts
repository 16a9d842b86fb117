/*
 * Drives the console's alert page in a browser against a backend started for this spec alone,
 * whose push API address points at a Fastify server inside the test process. That server records
 * each posted notification in `sent`, and the test reads the array to tell a preview, which posts
 * nothing, from a confirmed send. The setup order matters: the server's port goes into the
 * backend's environment, and the account is made in that backend's data directory.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { FastifyInstance } from 'fastify';
import { logIn, staffAccount } from './console-support';
import { expect, freePort, test } from './support';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
const KEY = 'clave-de-servidor-solo-para-pruebas';

interface Sent {
  authorization: unknown;
  body: Record<string, unknown>;
}

let standIn: FastifyInstance;
const sent: Sent[] = [];
let backend: ChildProcess;
let consola: string;
let dataDir: string;
let admin: string;

// A backend of its own that sends alerts to a stand-in of the push service's REST API.
test.beforeAll(async () => {
  standIn = Fastify();
  standIn.post('/notifications', async (request) => {
    sent.push({ authorization: request.headers.authorization, body: request.body as Record<string, unknown> });
    return { id: 'e0a1d9b2-7c3f-4e55-9a61-3f1b2c4d5e6f' };
  });
  // The preview turns this count into "Llegará a 2,815 dispositivos."; the route adds nothing to
  // `sent`, so asking for the count is not taken for a send.
  standIn.get('/apps/:id', async () => ({ messageable_players: 2815 }));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await standIn.listen({ host: '127.0.0.1', port: 0 });
  const api = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;

  dataDir = mkdtempSync(join(tmpdir(), 'aldavera-avisos-'));
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    ALDAVERA_DATA_DIR: dataDir,
    ALDAVERA_LOG_LEVEL: 'silent',
    ALDAVERA_BACKUP_MINUTES: '0',
    ALDAVERA_PUSH_APP_ID: APP_ID,
    ALDAVERA_PUSH_KEY: KEY,
    ALDAVERA_PUSH_API_URL: api,
  };
  backend = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], { env, stdio: 'ignore' });
  consola = `http://localhost:${port}/consola/`;
  // A refused connection becomes status 0 instead of a rejection, so the poll goes on until the
  // backend answers 200 or 20 seconds pass.
  await expect.poll(() => fetch(consola).then((r) => r.status, () => 0), { timeout: 20_000 }).toBe(200);
  admin = staffAccount('administrador', env);
});

test.afterAll(async () => {
  // This also runs when the setup failed halfway, so each part may still be undefined.
  backend?.kill();
  await standIn?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test('an administrator previews an alert, confirms it for the devices the service counts, and finds it listed', async ({ page }) => {
  await logIn(page, admin, consola);
  await page.getByRole('link', { name: 'Abrir avisos' }).click();

  await page.getByLabel('Título').fill('Velación de Jesús Nazareno');
  await page.getByLabel('Texto').fill('Hoy a las 19:00 en la Capilla de Aldavera.');
  await page.getByLabel('Tarea (opcional)').fill('programa');
  await page.getByRole('button', { name: 'Revisar el aviso' }).click();
  const preview = page.getByLabel('Vista previa del aviso en la aplicación');
  await expect(preview).toContainText('Velación de Jesús Nazareno');
  await expect(preview).toContainText('Action: programa');
  await expect(page.locator('.reach')).toHaveText('Llegará a 2,815 dispositivos.');
  expect(sent).toHaveLength(0);

  await page.getByRole('button', { name: 'Enviar el aviso' }).click();
  // The number is 1 because the data directory is new for this run.
  await expect(page.getByRole('status')).toContainText(/Aviso nº 1 enviado a las \d\d:\d\d/);
  const entry = page.locator('#aviso-1');
  await expect(entry).toContainText('Enviado');
  await expect(entry).toContainText(admin);
  await expect(entry).toContainText('programa');
  await expect(entry).toContainText('e0a1d9b2-7c3f-4e55-9a61-3f1b2c4d5e6f');
  // Comparing the whole array also proves that one confirmation made exactly one request.
  expect(sent).toEqual([
    {
      authorization: `Key ${KEY}`,
      body: expect.objectContaining({ app_id: APP_ID, data: { task: 'programa' }, headings: expect.objectContaining({ en: 'Velación de Jesús Nazareno' }) }),
    },
  ]);

  expect(await page.content()).not.toContain(KEY);
});
