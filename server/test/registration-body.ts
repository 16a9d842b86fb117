/** A body as the registration form builds it, member order included. */
export function registrationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    aksi: 'registro_aldavera',
    nombre: 'Ana María',
    apellido: 'Peña Soto',
    cui: 2547896310101,
    direccion: 'Calle Real 4-20, Aldavera',
    correo: 'ana.pena@example.org',
    telefono: 55512345,
    cargar: 0,
    genero: 'Mujer',
    fecha_nacimiento: '1990-04-14',
    ...overrides,
  };
}
