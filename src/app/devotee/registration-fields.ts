import type { AutocompleteTypes } from '@ionic/core';
import { REGISTRATION_CAPTIONS, REGISTRATION_HELPERS } from './registration.content';
import { RegistrationValues } from './registration-values';

/** A typed entry of the form: what the field yields depends on its kind. */
export interface EntryField {
  key: 'nombre' | 'apellido' | 'cui' | 'direccion' | 'correo' | 'telefono';
  caption: string;
  kind: 'text' | 'number' | 'phone' | 'email';
  inputmode?: 'numeric' | 'tel' | 'email';
  autocomplete: AutocompleteTypes;
  autocapitalize: 'words' | 'off' | 'sentences';
  /** The form the entry takes, shown under it. */
  helper?: string;
}

const c = REGISTRATION_CAPTIONS;

/** The fields above the gender choice. */
export const NAME_FIELDS: readonly EntryField[] = [
  { key: 'nombre', caption: c.nombre, kind: 'text', autocomplete: 'given-name', autocapitalize: 'words' },
  {
    key: 'apellido',
    caption: c.apellido,
    kind: 'text',
    autocomplete: 'family-name',
    autocapitalize: 'words',
  },
];

/** The fields between the gender choice and the birth date. */
export const CONTACT_FIELDS: readonly EntryField[] = [
  {
    key: 'cui',
    caption: c.cui,
    helper: REGISTRATION_HELPERS.cui,
    kind: 'number',
    inputmode: 'numeric',
    autocomplete: 'off',
    autocapitalize: 'off',
  },
  {
    key: 'direccion',
    caption: c.direccion,
    kind: 'text',
    autocomplete: 'street-address',
    autocapitalize: 'sentences',
  },
  {
    key: 'correo',
    caption: c.correo,
    kind: 'email',
    inputmode: 'email',
    autocomplete: 'email',
    autocapitalize: 'off',
  },
  {
    key: 'telefono',
    caption: c.telefono,
    helper: REGISTRATION_HELPERS.telefono,
    kind: 'phone',
    inputmode: 'tel',
    autocomplete: 'tel',
    autocapitalize: 'off',
  },
];

export type EntryValue = RegistrationValues[EntryField['key']];

/**
 * The input type of an entry. An e-mail entry is a text input (its keyboard comes from `inputmode`):
 * an e-mail input would send an international domain rewritten, not as typed. A phone entry is a tel
 * input: a number input holds "5555-1234" on screen while its value is empty, and the phone was lost.
 */
export function inputType(field: EntryField): 'text' | 'number' | 'tel' {
  return field.kind === 'email' ? 'text' : field.kind === 'phone' ? 'tel' : field.kind;
}
