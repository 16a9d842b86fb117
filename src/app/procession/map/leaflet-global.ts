import L from 'leaflet';

// Leaflet plugins built as browser scripts (leaflet-gesture-handling) extend the global `L`.
(globalThis as { L?: typeof L }).L ??= L;
