import { Locator } from '@playwright/test';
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

/** Enters a birth date (yyyy-mm-dd) in the platform's date field. */
export async function enterBirthDate(screen: Locator, date: string): Promise<void> {
  const field = screen.locator('[data-field="fecha_nacimiento"] input');
  await field.fill(date);
  await expect(field).toHaveValue(date);
}

