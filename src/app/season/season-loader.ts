import { Injector, WritableSignal } from '@angular/core';
import type { Season } from '@aldavera/town/calendar';
import { seasonOrNull } from '@aldavera/town/season';
import { BackendGet } from '../../providers/backend-get';
import { KEY_VALUE_STORE } from '../platform/session-store.service';

/** Where the last season received is kept on the device. */
export const SEASON_KEY = 'temporada';

/** Shows the season kept on the device, then the backend's, which it keeps in turn. */
export async function loadSeason(injector: Injector, received: WritableSignal<Season | null>): Promise<void> {
  const store = injector.get(KEY_VALUE_STORE);
  let answered = false;
  injector
    .get(BackendGet)
    .json('temporada.php')
    .subscribe((answer) => {
      const season = seasonOrNull(answer);
      if (!season) return;
      answered = true;
      received.set(season);
      store.set(SEASON_KEY, JSON.stringify(season)).catch(() => undefined);
    });
  const kept = seasonOrNull(parsed(await store.get(SEASON_KEY)));
  // The backend's answer, when it came first, is newer than what the device kept.
  if (kept && !answered) received.set(kept);
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
