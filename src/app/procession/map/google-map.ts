/// <reference types="google.maps" />
import { Loader } from '@googlemaps/js-api-loader';
import { MAP_STYLES } from './google-map-styles';
import { DrawnMap, MAP_ZOOM, MARKER_SIZE, MapDrawing, MapEngine, ROUTE_LINE } from './procession-map';

/** Loads the Google Maps JavaScript API with the app's key. */
export async function loadGoogleMapEngine(apiKey: string): Promise<MapEngine> {
  const loader = new Loader({ apiKey, version: 'weekly' });
  await Promise.all([loader.importLibrary('maps'), loader.importLibrary('marker')]);
  return new GoogleMapEngine(google.maps);
}

/** The map drawn with the Google Maps JavaScript API. */
export class GoogleMapEngine implements MapEngine {
  constructor(private readonly maps: typeof google.maps) {}

  draw(element: HTMLElement, drawing: MapDrawing, onReady: () => void): DrawnMap {
    const maps = this.maps;
    const map = new maps.Map(element, {
      zoom: MAP_ZOOM,
      ...(drawing.centre ? { center: drawing.centre } : {}),
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      styles: MAP_STYLES,
    });
    const line = new maps.Polyline({
      map,
      path: [...drawing.route],
      strokeColor: ROUTE_LINE.colour,
      strokeOpacity: ROUTE_LINE.opacity,
      strokeWeight: ROUTE_LINE.weight,
      geodesic: true,
      icons: [
        {
          icon: {
            path: maps.SymbolPath.FORWARD_CLOSED_ARROW,
            fillColor: ROUTE_LINE.colour,
            fillOpacity: 1,
            strokeColor: ROUTE_LINE.colour,
            scale: 3,
          },
          offset: '100%',
          repeat: `${drawing.arrowSpacing}px`,
        },
      ],
    });
    const markers = drawing.markers.map(
      (marker) =>
        new maps.Marker({
          map,
          position: marker.position,
          clickable: false,
          icon: {
            url: marker.icon,
            size: new maps.Size(MARKER_SIZE, MARKER_SIZE),
            origin: new maps.Point(0, 0),
            anchor: new maps.Point(MARKER_SIZE / 2, MARKER_SIZE / 2),
          },
        }),
    );
    if (!drawing.centre) {
      const bounds = new maps.LatLngBounds();
      for (const point of drawing.route) bounds.extend(point);
      map.fitBounds(bounds);
    }
    if (drawing.onTap) {
      map.addListener('click', (e: google.maps.MapMouseEvent) => {
        if (e.latLng) drawing.onTap!({ lat: e.latLng.lat(), lng: e.latLng.lng() });
      });
    }
    maps.event.addListenerOnce(map, 'idle', onReady);
    return {
      remove: () => {
        maps.event.clearInstanceListeners(map);
        line.setMap(null);
        for (const marker of markers) marker.setMap(null);
      },
    };
  }
}
