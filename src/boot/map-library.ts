// The map library alone (Leaflet and its gesture handling): the boot script evaluates it in a task of its
// own before the early map's own code (early-map.ts), so neither is one long task on a slow phone.
import '../app/procession/map/leaflet-global';
import 'leaflet-gesture-handling';
