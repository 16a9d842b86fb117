// One list with the console, which offers these screens as a notice's link.
export { SCREEN_TITLES } from '@aldavera/town/screens';
