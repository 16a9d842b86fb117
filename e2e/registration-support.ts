/*
 * Shared steps for filling the registration form in browser tests. Fields are found by their
 * data-field attribute, so the keys of Entries must match the names used in the form. The birth
 * date has its own function because it is picked on wheels, not typed.
 */
import { Locator, Page } from '@playwright/test';
import { expect } from './support';

export interface Entries {
  genero?: 'Hombre' | 'Mujer';
  nombre?: string;
  apellido?: string;
  cui?: string;
  direccion?: string;
  correo?: string;
  telefono?: string;
}

/** Fills the registration form's fields: the gender by its radio, the others by their inputs. */
export async function fill(screen: Locator, entries: Entries): Promise<void> {
  // Keys left out are not touched, so a test can fill the form in stages.
  for (const [field, value] of Object.entries(entries)) {
    if (field === 'genero') await screen.locator('ion-radio', { hasText: value }).click();
    else await screen.locator(`[data-field="${field}"] input`).fill(value);
  }
}

/** Picks a birth date on the wheels of the date picker. */
export async function pickBirthDate(
  page: Page,
  screen: Locator,
  year: number,
  month: string,
  day: number,
): Promise<void> {
  await screen.locator('[data-field="fecha_nacimiento"]').click();
  const picker = page.locator('ion-modal.date-modal ion-datetime');
  await expect(picker).toBeVisible();
  for (const [column, text] of [
    ['year', String(year)],
    ['month', month],
    ['day', String(day)],
  ]) {
    const wheel = picker.locator(`ion-picker-column.${column}-column`);
    await wheel.locator('ion-picker-column-option').getByText(text, { exact: true }).click();
    // Waits for the wheel to settle before the next one, since the days on offer depend on the
    // year and month.
    await expect(wheel.locator('ion-picker-column-option.option-active')).toHaveText(text);
  }
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('ion-modal.date-modal')).toBeHidden();
}

