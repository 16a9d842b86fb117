/** Captions and messages of the registration form. */

export const GENDERS = ['Hombre', 'Mujer'] as const;

/**
 * The field lists take their captions from here by key, so renaming a key means changing those
 * lists too.
 */
export const REGISTRATION_CAPTIONS = {
  nombre: 'Nombres:',
  apellido: 'Apellidos:',
  genero: 'Género:',
  cui: 'CUI:',
  direccion: 'Dirección:',
  correo: 'Correo:',
  telefono: 'Teléfono:',
  fecha_nacimiento: 'Fecha de Nacimiento:',
  submit: 'Registrarse',
} as const;

/** The form of a CUI and of a Guatemalan phone number, under their fields; nothing is tested against it. */
export const REGISTRATION_HELPERS = { cui: '13 dígitos', telefono: '8 dígitos' } as const;

/**
 * Apart from success, the keys equal the field names in FieldError, because firstMissing() looks a
 * message up by the field it found empty.
 */
export const REGISTRATION_MESSAGES = {
  genero: 'El género es requerido',
  nombre: 'El nombre es requerido',
  apellido: 'El apellido es requerido',
  correo: 'El correo es requerido',
  cui: 'El CUI es requerido',
  success: 'Datos registrados con éxito',
} as const;

/** Says what the star beside a caption means. */
export const REQUIRED_NOTE = 'Los campos marcados con * son obligatorios.';
