// The screens the other engines' smoke opens, each with what must be on it, written as a page
// expression so that both drivers (WebDriver BiDi for Firefox, WebDriver for WebKit) can poll it.
import { HOLY_THURSDAY_ROUTE, RouteLine } from '@aldavera/town';

export interface ScreenCheck {
  name: string;
  /** Address on the app (starts with "/") or on the backend ("backend:" and its path). */
  path: string;
  /** A page expression that is true once the screen shows what it must. */
  shows: string;
}

/** The place "Mi esquina" remembers, as the app keeps it on the device. */
export const REMEMBERED_CORNER = {
  key: 'CapacitorStorage.mi_esquina_1',
  value: JSON.stringify({
    place: { name: 'Esquina de prueba', position: new RouteLine(HOLY_THURSDAY_ROUTE).pointAt(4000) },
    avisar: false,
  }),
};

const onScreen = (selector: string) =>
  `[...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}')]` +
  `.some((e) => e.getBoundingClientRect().height > 0)`;

export const SCREENS: ScreenCheck[] = [
  {
    name: 'home: status rows, the map with its route, the corner card',
    path: '/home',
    shows: [
      onScreen('app-status-block'),
      onScreen('.leaflet-overlay-pane path'),
      onScreen('[data-testid="corner-card"]'),
    ].join(' && '),
  },
  {
    name: 'turn lookup: the turn and its stops',
    path: '/consulta-turno?turno=17',
    shows: `${onScreen('[data-testid="turn-stop"]')} || /le agradece de corazón/.test(document.body.innerText)`,
  },
  {
    name: 'registration form',
    path: '/registro',
    shows:
      `${onScreen('.section-heading')} && ${onScreen('input')} && ` +
      `[...document.querySelectorAll('ion-button, button')].some((b) => b.textContent.trim() === 'Registrarse')`,
  },
  {
    name: 'console login',
    path: 'backend:consola/entrar',
    shows:
      '!!document.querySelector(\'form input[name="email"]\') && !!document.querySelector(\'form input[type="password"]\')',
  },
];

/** The first-visit walk: each screen and what shows it has drawn. */
export const WALK: ScreenCheck[] = [
  { name: 'home', path: '/home', shows: onScreen('app-status-block') },
  { name: 'consulta-turno', path: '/consulta-turno', shows: onScreen('img') },
  { name: 'registro', path: '/registro', shows: onScreen('input') },
  { name: 'jueves-santo', path: '/jueves-santo', shows: onScreen('img') },
];
