/** What each screen of the app is called outside it, by its route: on the chapel's posters and in shared links. */
export const SCREEN_TITLES: Readonly<Record<string, string>> = {
  home: 'Procesión del Jueves Santo en vivo',
  list: 'Anuncios de la Hermandad',
  registro: 'Registro de nuevos devotos',
  confirmar: 'Confirmación del registro',
  login: 'Perfil del devoto',
  perfil: 'Inscripción a la procesión',
  navidad: 'Navidad y Año Nuevo',
  recibo: 'Mi Perfil',
  penitencial: 'Procesión penitencial',
  'jueves-santo': 'Jueves Santo',
  velacion: 'Velaciones de la Semana de Dolores',
  ascension: 'Velación de la Ascensión',
  radio: 'Radio de la Hermandad',
  posicionamiento: 'Posición de la procesión en vivo',
  'consulta-turno': 'Consulta de turnos',
  'inicio-cuaresma': 'Cuaresma y Semana Santa',
  'inicio-jueves': 'Procesión virtual',
  inscripciones: 'Inscripción de devotos',
  turnos: 'Mi turno',
  viacrucis: 'Procesión penitencial en vivo',
  vincular: 'Vincular un teléfono',
};

/**
 * The screens a notice of the brotherhood may open, as routes ("/radio"): all but the one a mailed link
 * opens (it needs that link's token) and the installed app's phone linking.
 */
export const NOTICE_SCREENS: readonly string[] = Object.keys(SCREEN_TITLES)
  .filter((path) => path !== 'confirmar' && path !== 'vincular')
  .map((path) => `/${path}`);
