/** Fixed texts of the live procession screens. */

export const HOLY_THURSDAY_INVITATION =
  'Le invitamos a seguir la procesión del Jueves Santo desde esta aplicación: aquí podrá ver en ' +
  'tiempo real por dónde pasa el cortejo, qué marcha interpreta la banda y qué turno lleva sobre ' +
  'sus hombros a Jesús Nazareno.';

/**
 * One entry per paragraph, the shape that `endMessage` of a LiveVariant takes: the comma starts a
 * new paragraph, while `+` only breaks a long source line. Since `+` puts nothing between its
 * pieces, a piece that goes on keeps its trailing space; without it "La" and "Hermandad" would run
 * together.
 */
export const HOME_END_MESSAGE = [
  'La procesión de Jesús Nazareno y de la Virgen de Dolores ha concluido su recorrido. La ' +
    'Hermandad de Aldavera agradece a todos los fieles sus actos de fe y devoción, y espera ' +
    'volver a encontrarlos el próximo Jueves Santo de 2024.',
  'Mientras llega ese día, les invitamos a vivir cada día un eterno Jueves Santo.',
];

/**
 * A single paragraph, still in an array so that it fits where a list of paragraphs is expected.
 * The year is part of the literal: nothing works it out, so it stays until the text is edited.
 */
export const POSICIONAMIENTO_END_MESSAGE = [
  'La procesión de Jesús Nazareno y de la Virgen de Dolores ha concluido. La Hermandad de ' +
    'Aldavera agradece a los fieles sus actos de fe y devoción, y espera verlos de nuevo el ' +
    'próximo Jueves Santo de 2021, para vivir otra vez un eterno Jueves Santo.',
];

export const PENITENTIAL_INVITATION =
  'Le invitamos a acompañar desde esta aplicación la procesión penitencial, que reza el Vía Crucis por ' +
  'las calles de Aldavera: aquí podrá ver en tiempo real por dónde pasa el cortejo, qué marcha ' +
  'interpreta la banda y qué turno lleva sobre sus hombros a Jesús Nazareno.';

/**
 * Day and month are written into the text, like the years in the other end messages, and follow no
 * clock.
 */
export const PENITENTIAL_END_MESSAGE = [
  'La procesión penitencial de Jesús Nazareno de la Capilla de Aldavera ha concluido su Vía Crucis. La ' +
    'Hermandad de Aldavera agradece a todos los fieles sus actos de fe y devoción, y los espera en ' +
    'la procesión del Jueves Santo, el próximo 6 de abril.',
];

export const VIRTUAL_WELCOME =
  'Bienvenidos a la aplicación oficial de la Hermandad de Aldavera, que custodia con devoción las ' +
  'sagradas imágenes de Jesús Nazareno y de la Virgen de Dolores en la Capilla de Aldavera.';

/**
 * A plain string, not an array: `invitation` of a LiveVariant is one paragraph.
 */
export const VIRTUAL_INVITATION =
  'Viva otra vez el Jueves Santo desde casa: siga el recorrido virtual de Jesús Nazareno por las ' +
  'calles de Aldavera y contemple su paso en los videos de las procesiones de años anteriores.';

export const VIRTUAL_END_MESSAGE = [
  'El recorrido virtual de Jesús Nazareno y de la Virgen de Dolores ha concluido. La Hermandad de ' +
    'Aldavera agradece a los fieles sus actos de fe y devoción hacia nuestras sagradas imágenes, y ' +
    'espera verlos el próximo Jueves Santo de 2022 para vivir de nuevo un eterno Jueves Santo.',
];

export const VIRTUAL_VIDEO_CAPTION = 'Jesús Nazareno en procesión por las calles de Aldavera.';

/** Shown in the video's place when its host cannot be reached (offline, or the site is blocked). */
export const VIDEO_UNREACHABLE = 'No se pudo cargar el video. Revise su conexión o véalo en YouTube.';
/**
 * `VIDEO_UNREACHABLE` sends the reader to YouTube, so the two texts have to keep naming the same
 * place.
 */
export const VIDEO_OPEN_LINK = 'Ver el video en YouTube';
