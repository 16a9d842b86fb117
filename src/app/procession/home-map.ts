import { HOLY_THURSDAY_ROUTE } from '@aldavera/town/routes';
import type { MapScreen } from './map/map-drawing';

/** What home's map draws: the boot frame's early map draws the same before the app has started. */
export const HOME_MAP = {
  route: HOLY_THURSDAY_ROUTE,
  arrowSpacing: 93,
  showVirgin: true,
} as const satisfies MapScreen;
