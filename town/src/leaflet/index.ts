// The town and its routes drawn with Leaflet: plain Leaflet, shared by the app's live map and the console's.
export { BASEMAP_COLOURS, LABEL_ZOOM, MAP_HINT, addTownBasemap, addTownBasemapInSteps } from './town-basemap';
export { drawArrows } from './route-arrows';
