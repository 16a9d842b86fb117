// Home's map started from the boot frame: bundled by scripts/build.mjs as a module of its own (the map
// library, the town's drawing, home's route) and imported by the boot script as soon as the status
// answer has rows, so the map does not wait for the app's own code, its start and home's first view.
// The screen takes this map over as it is (see takeEarlyMap) and its other maps use the same library.
import { HOME_MAP } from '../app/procession/home-map';
import { LeafletMapEngine } from '../app/procession/map/leaflet-map';
import { imageCoordinates, mapDrawing } from '../app/procession/map/map-drawing';
import type { DrawnMap } from '../app/procession/map/procession-map';
import { nextTask } from '../app/platform/next-task';
import { environment } from '../environments/environment';
import type { ActiveTurn } from '../providers/records';
import type { EarlyMap } from './boot-state';

export const engine = new LeafletMapEngine(environment.map_tile_url);

/** Draws home's map for `rows` into `early.canvas`; `onReady` once the town, route and markers are in. */
export async function drawEarlyMap(
  early: EarlyMap,
  rows: readonly ActiveTurn[],
  onReady: () => void,
): Promise<DrawnMap> {
  // The library's evaluation was this module's task; the map's creation takes one of its own.
  await nextTask();
  const drawing = mapDrawing(HOME_MAP, imageCoordinates(rows, HOME_MAP), {}, (point) => early.onTap?.(point));
  return engine.draw(early.canvas, drawing, onReady);
}
