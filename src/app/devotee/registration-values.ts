import { GENDERS, REGISTRATION_MESSAGES } from './registration.content';

export type Gender = (typeof GENDERS)[number];
/** What a number field yields: a number, or empty when it holds no valid number. */
export type NumberEntry = number | '';

/** The form's values, named as the screen's fields. */
export interface RegistrationValues {
  nombre: string;
  apellido: string;
  radioValue: Gender | '';
  cui: NumberEntry;
  direccion: string;
  correo: string;
  telefono: NumberEntry;
  /** YYYY-MM-DD, or empty. */
  fecha_nacimiento: string;
}

export const EMPTY_REGISTRATION: RegistrationValues = {
  nombre: '',
  apellido: '',
  radioValue: '',
  cui: '',
  direccion: '',
  correo: '',
  telefono: '',
  fecha_nacimiento: '',
};

export function numberEntry(text: string | null | undefined): NumberEntry {
  const trimmed = (text ?? '').trim();
  const value = Number(trimmed);
  return trimmed === '' || !Number.isFinite(value) ? '' : value;
}

/** A phone as people write it, "+502 5555-1234" or "(502) 5555.1234", read as its number. */
export function phoneEntry(text: string | null | undefined): NumberEntry {
  return numberEntry((text ?? '').replace(/[\s().-]/g, '').replace(/^\+(?=\d)/, ''));
}

/** The e-mail entry drops the blanks around the address. */
export function emailEntry(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The date picker's value as a calendar date, whatever time part it carries. */
export function dateEntry(value: unknown): string {
  const chosen = Array.isArray(value) ? value[0] : value;
  return typeof chosen === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(chosen)?.[0] ?? '') : '';
}

/** A field the form marks as failing, and what it says there. */
export interface FieldError {
  field: (typeof REQUIRED_FIELDS)[number];
  message: string;
}

/** The fields a registration cannot go without, in the order the form tests them. */
export const REQUIRED_FIELDS = ['genero', 'nombre', 'apellido', 'correo', 'cui'] as const;

/** Every required value missing, in the form's fixed order: the toast names the first. */
export function missingValues(v: RegistrationValues): FieldError[] {
  const empty: Record<FieldError['field'], boolean> = {
    genero: v.radioValue === '',
    nombre: v.nombre === '',
    apellido: v.apellido === '',
    correo: v.correo === '',
    cui: v.cui === '' || v.cui === 0,
  };
  return REQUIRED_FIELDS.filter((field) => empty[field]).map((field) => ({
    field,
    message: REGISTRATION_MESSAGES[field],
  }));
}

/** The registration request body; member order is part of the wire format. */
export function registrationBody(v: RegistrationValues, cargar: 0 | '0'): Record<string, unknown> {
  return {
    aksi: 'registro_aldavera',
    nombre: v.nombre,
    apellido: v.apellido,
    cui: v.cui,
    direccion: v.direccion,
    correo: v.correo,
    telefono: v.telefono,
    cargar,
    genero: v.radioValue,
    fecha_nacimiento: v.fecha_nacimiento,
  };
}
