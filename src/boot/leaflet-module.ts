// Leaflet's own ES module build for the early map: its code is compiled as the file arrives, where the
// browser script build runs one function of the whole library, compiled and run at once in one long
// task. A copy of its exports, so plugins can add to it as they do to the global `L`.
import * as Leaflet from 'leaflet/dist/leaflet-src.esm.js';

export default { ...Leaflet };
