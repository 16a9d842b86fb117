/** Fixed texts of the live procession screens. */

export const HOLY_THURSDAY_INVITATION =
  'Te invitamos a seguir la procesión del Jueves Santo desde esta aplicación: aquí podrás ver en ' +
  'tiempo real por dónde pasa el cortejo, qué marcha interpreta la banda y qué turno lleva sobre ' +
  'sus hombros a Jesús Nazareno.';

export const HOME_END_MESSAGE = [
  'La procesión de Jesús Nazareno y de la Virgen de Dolores ha concluido su recorrido. La ' +
    'Hermandad de Aldavera agradece a todos los fieles sus actos de fe y devoción, y espera ' +
    'volver a encontrarlos el próximo Jueves Santo de 2024.',
  'Mientras llega ese día, les invitamos a vivir cada día un eterno Jueves Santo.',
];

export const POSICIONAMIENTO_END_MESSAGE = [
  'La procesión de Jesús Nazareno y de la Virgen de Dolores ha concluido. La Hermandad de ' +
    'Aldavera agradece a los fieles sus actos de fe y devoción, y espera verlos de nuevo el ' +
    'próximo Jueves Santo de 2021, para vivir otra vez un eterno Jueves Santo.',
];
