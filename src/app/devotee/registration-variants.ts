/*
 * The settings that make one shared form into two screens: pictures, headings, refusal time and
 * the form of the zero sent as cargar.
 */
import { asset } from '../chrome/picture';
import { RegistrationVariant } from './registration-variant';

export const REGISTRO_VARIANT: RegistrationVariant = {
  topPicture: asset('nuevos_devotos.png', 'Nuevos devotos de la Hermandad de Aldavera'),
  heading: 'Registro',
  bottomPicture: asset('nazareno.png', 'Jesús Nazareno'),
  cargar: 0,
  refusalMs: 5000,
};

/**
 * Here cargar is text, so the JSON body carries "0" with quotes.
 */
export const INSCRIPCIONES_VARIANT: RegistrationVariant = {
  topPicture: asset('inscripciones21.jpeg', 'Inscripciones para la procesión virtual'),
  heading: 'Inscripciones procesión virtual',
  subheading: 'Nuevos devotos',
  bottomPicture: asset('cucurucho.jpeg', 'Cucurucho de la Hermandad de Aldavera con su túnica morada'),
  cargar: '0',
  refusalMs: 9000,
};
