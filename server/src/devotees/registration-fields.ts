/** Server-side reading of a registration body: every member checked, text trimmed for storage. */
import { EMAIL_MAX_LENGTH, INVISIBLE, normalAddress } from '../mail/email-address';
import { townDate } from '../console/layout';

export type Gender = 'Hombre' | 'Mujer';
/**
 * Tells which of the two forms sent the registration; origin() works it out from the body.
 */
export type Origin = 'registro' | 'inscripciones';

/**
 * Optional members left blank hold '', not null or undefined. insertDevotee binds this object by
 * member name, so renaming a member means changing that statement as well.
 */
export interface Registration {
  nombre: string;
  apellido: string;
  genero: Gender;
  cui: string;
  direccion: string;
  correo: string;
  telefono: string;
  fecha_nacimiento: string;
  origen: Origin;
}

/**
 * Holds one key or the other; callers tell them apart with 'refusal' in reading.
 */
export type RegistrationReading = { registration: Registration } | { refusal: string };

/**
 * Includes tab and line breaks. It is tested before trimming, so even a trailing newline causes a
 * refusal.
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const INVISIBLE_IN_NAME =
  'Sus nombres o apellidos llevan un signo que no se ve (suele quedar al copiar y pegar). Bórrelos y escríbalos de nuevo con el teclado.';

/**
 * Marks an error whose message is meant for the person registering, which lets readRegistration
 * tell it from a real failure.
 */
class Refusal extends Error {}

/**
 * The never return type lets the compiler narrow values after a call, so the field readers need no
 * return after refusing.
 */
function refuse(message: string): never {
  throw new Refusal(message);
}

/**
 * An absent optional value becomes '', while an absent required one is refused. The length is
 * measured after trimming.
 */
function text(value: unknown, max: number, message: string, required: boolean): string {
  if (value === undefined || value === null) return required ? refuse(message) : '';
  if (typeof value !== 'string' || CONTROL_CHARACTERS.test(value)) refuse(message);
  const trimmed = value.trim();
  if ((required && trimmed === '') || trimmed.length > max) refuse(message);
  return trimmed;
}

/** A whole number sent as a JSON number or as digits; given back as its digits without leading zeros. */
function wholeNumber(value: unknown, maxDigits: number): string | undefined {
  let digits: string;
  if (typeof value === 'number') {
    // Beyond 2^53 - 1 a JSON number may already have lost digits, so it is refused; a longer
    // number has to arrive as a string.
    if (!Number.isSafeInteger(value) || value < 0) return undefined;
    digits = String(value);
  } else if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    // "0012" becomes "12", and "000" becomes "0" because the lookahead keeps the last digit.
    // Without this, one CUI written two ways would pass the duplicate check, which compares text.
    digits = value.trim().replace(/^0+(?=\d)/, '');
  } else {
    return undefined;
  }
  return digits.length <= maxDigits ? digits : undefined;
}

/**
 * The type is the whole difference: the number 0 and the string '0' give different origins, so a
 * loose comparison or a conversion would merge them.
 */
function origin(cargar: unknown): Origin {
  // The two forms differ only in how they write this zero.
  if (cargar === 0) return 'registro';
  if (cargar === '0') return 'inscripciones';
  return refuse('La solicitud no es válida. Actualice la aplicación e inténtelo de nuevo.');
}

function gender(value: unknown): Gender {
  if (value === 'Hombre' || value === 'Mujer') return value;
  return refuse('Elija el género: Hombre o Mujer.');
}

function cui(value: unknown): string {
  // wholeNumber lets zero through, hence the extra test below.
  const digits = wholeNumber(value, 16);
  if (digits === undefined || /^0+$/.test(digits))
    refuse('El CUI debe ser un número entero positivo, sin guiones ni espacios.');
  return digits;
}

/** A name as typed, NFC; characters that hide or reorder text would let two names look alike. */
function name(value: unknown, message: string): string {
  const typed = text(value, 100, message, true);
  if (INVISIBLE.test(typed)) refuse(INVISIBLE_IN_NAME);
  // Composes accents, so "e" followed by a combining accent is stored as the single character "é".
  // The limit of 100 was applied before this.
  return typed.normalize('NFC');
}

function correo(value: unknown): string {
  const message = 'Escriba un correo válido, por ejemplo nombre@dominio.com.';
  // Stored in normal form because the duplicate check and the mail lookup compare addresses
  // exactly.
  return normalAddress(text(value, EMAIL_MAX_LENGTH, message, true)) ?? refuse(message);
}

/**
 * Blank is allowed. "+" or inner spaces are refused, and leading zeros are dropped.
 */
function telefono(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const digits = wholeNumber(value, 15);
  if (digits === undefined) refuse('El teléfono debe ser un número de hasta 15 cifras.');
  return digits;
}

function birthDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const message = 'La fecha de nacimiento no es válida.';
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) refuse(message);
  const [year, month, day] = value.split('-').map(Number);
  // Date.UTC rolls impossible days over: 2001-02-31 becomes 3 March, so the parts no longer match.
  // Years below 100 are read as 19xx and fail in the same way.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  // Zero-padded year-month-day strings sort chronologically, so plain string comparison works.
  // Today's date is still accepted.
  if (!real || value < '1900-01-01' || value > townDate()) refuse(message);
  return value;
}

/**
 * Fields are read in the order written and the first bad one ends the reading, so the caller gets
 * a single message even when several are wrong.
 */
export function readRegistration(body: Record<string, unknown>): RegistrationReading {
  try {
    const origen = origin(body['cargar']);
    return {
      registration: {
        nombre: name(body['nombre'], 'Escriba sus nombres (hasta 100 caracteres).'),
        apellido: name(body['apellido'], 'Escriba sus apellidos (hasta 100 caracteres).'),
        genero: gender(body['genero']),
        cui: cui(body['cui']),
        direccion: text(
          body['direccion'],
          200,
          'La dirección debe ser un texto de hasta 200 caracteres.',
          false,
        ),
        correo: correo(body['correo']),
        telefono: telefono(body['telefono']),
        fecha_nacimiento: birthDate(body['fecha_nacimiento']),
        origen,
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error.message };
    // Any other error is a failure of the program, and its message must not reach the person as a
    // refusal.
    throw error;
  }
}
