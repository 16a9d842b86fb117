import { Picture, asset } from '../chrome/picture';
import { season, spanishDate } from '@aldavera/town/calendar';

export type Gender = 'Hombre' | 'Mujer';

/** What the devotee's screens say and show differently for a man and for a woman. */
export interface DevoteeIdentity {
  picture: Picture;
  welcome: string;
  /** The code's caption without its colon: the turn screen writes none. */
  codeCaption: string;
}

export const DEVOTEE_IDENTITY: Record<Gender, DevoteeIdentity> = {
  Hombre: {
    picture: asset('perfil_devoto.png', 'Devoto cargador de Jesús Nazareno'),
    welcome: 'Bienvenido',
    codeCaption: 'Código de devoto',
  },
  Mujer: {
    picture: asset('perfil_devota.png', 'Devota cargadora de la Virgen de Dolores'),
    welcome: 'Bienvenida',
    codeCaption: 'Código de la devota',
  },
};

/** The gender of a record, when it is one of the two the app knows. */
export function genderOf(genero: unknown): Gender | undefined {
  return genero === 'Hombre' || genero === 'Mujer' ? genero : undefined;
}

/** The coming Holy Thursday inside a sentence, its date set off by commas: "Jueves Santo, 25 de marzo de 2027,". */
export const holyThursdayWords = (): string =>
  `Jueves Santo, ${spanishDate(season().holyThursday.day, { weekday: false })},`;

export const CLOSING_PICTURE = asset('devotos22.png', 'Devotos de la Hermandad de Aldavera en procesión');

/** The top of a devotee screen. */
export interface DevoteeIntro {
  picture: Picture;
  heading: string;
  codeLine: string;
}

/** "Bienvenido Juan Pérez" over "Código de devoto: 12". */
export function welcomeIntro(gender: Gender, name: string, code: string): DevoteeIntro {
  const identity = DEVOTEE_IDENTITY[gender];
  return {
    picture: identity.picture,
    heading: `${identity.welcome} ${name}`,
    codeLine: `${identity.codeCaption}: ${code}`,
  };
}
