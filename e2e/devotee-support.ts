import { Page } from '@playwright/test';
import { BACKEND, currentScreen, expect } from './support';

/** The browser store keeps Preferences values under this prefix. */
const STORE_PREFIX = 'CapacitorStorage.';

export const JUAN = { nombre: 'Juan José', apellido: 'Pérez Gil', cod_devoto: 7, genero: 'Hombre', correo: 'juan+1@example.org' };
export const ANA = { nombre: 'Ana Lucía', apellido: 'Ruiz Paz', cod_devoto: '15', genero: 'Mujer', correo: 'ana&co@example.org' };

/** Starts the app with a stored devotee record, as a device that logged in earlier. */
export async function startLoggedIn(page: Page, record: object, path: string): Promise<void> {
  await page.goto('/login');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [STORE_PREFIX + 'session_storage', JSON.stringify(record)],
  );
  await page.goto(path);
}

export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

export async function storedSession(page: Page): Promise<unknown> {
  const raw = (await storedValues(page))[STORE_PREFIX + 'session_storage'];
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Waits for the screen of this route to be the one on view. */
export async function expectScreen(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await expect(currentScreen(page)).toHaveJSProperty('tagName', `APP-${route.toUpperCase()}`);
}

/** The toast on view: its text and its duration in milliseconds. */
export async function expectToast(page: Page, text: string, duration: number): Promise<void> {
  const toast = page.locator('ion-toast').last();
  await expect(toast.locator('.toast-message')).toHaveText(text);
  await expect(toast).toHaveJSProperty('duration', duration);
}

/** The address a control opened in a new tab; the tab's page is answered locally. */
export async function openedAddress(page: Page, click: () => Promise<void>): Promise<URL> {
  await page.context().route(`${BACKEND}**`, (route) => route.fulfill({ body: 'ok' }));
  const tab = page.context().waitForEvent('page');
  await click();
  const opened = await tab;
  await opened.waitForLoadState();
  const url = new URL(opened.url());
  await opened.close();
  return url;
}

/** Key and value pairs of an address's query, in order. */
export function queryOf(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}
