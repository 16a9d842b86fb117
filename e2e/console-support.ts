import { execFileSync } from 'node:child_process';
import { BrowserContext, Page } from '@playwright/test';
import { BACKEND, expect } from './support';

export const STAFF_PASSWORD = 'cirio-de-plata-77';
export const CONSOLE = `${BACKEND}consola/`;

/** Makes a staff account with the documented command, against a backend's data (the test backend's by default). */
export function staffAccount(
  role: 'operador' | 'administrador',
  env: NodeJS.ProcessEnv = process.env,
  name?: string,
): string {
  const email = `${role}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@aldavera.test`;
  const args = ['server/src/cli/staff-add.ts', '--email', email, '--role', role, ...(name ? ['--name', name] : [])];
  execFileSync('node_modules/.bin/tsx', args, {
    env: { ...env, ALDAVERA_DATA_DIR: env['ALDAVERA_DATA_DIR'] ?? process.env['E2E_DATA_DIR'], ALDAVERA_STAFF_PASSWORD: STAFF_PASSWORD },
  });
  return email;
}

export async function logIn(page: Page, email: string, consola = CONSOLE): Promise<void> {
  await page.goto(consola);
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Consola' })).toBeVisible();
}

/** Keeps a context's pages off the internet: fonts, tiles and the like never leave the machine. */
export async function localOnly(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/, (route) => route.abort());
}

/** A console page of the context, logged in as a new operator, the context kept off the internet. */
export async function operatorConsole(context: BrowserContext): Promise<Page> {
  await localOnly(context);
  const consola = await context.newPage();
  await logIn(consola, staffAccount('operador'));
  return consola;
}
