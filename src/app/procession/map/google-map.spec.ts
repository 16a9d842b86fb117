/// <reference types="google.maps" />
import { GoogleMapEngine } from './google-map';
import { MapDrawing } from './procession-map';

/**
 * Three points are enough to show that the path and the fitted bounds keep both content and order.
 */
const ROUTE = [
  { lat: 14.5428, lng: -90.7245 },
  { lat: 14.5431, lng: -90.7251 },
  { lat: 14.5441, lng: -90.7252 },
];

/** A stand-in for the google.maps namespace that records what the engine asks of it. */
function fakeMaps() {
  // Everything the engine creates is appended here in order of creation and stays listed after it
  // leaves the map. Tests therefore look at an object's map field, not at the list's length, to
  // see whether it is still shown.
  const made = {
    maps: [] as { element: HTMLElement; options: google.maps.MapOptions; fitted?: unknown[] }[],
    lines: [] as { options: google.maps.PolylineOptions; map: unknown }[],
    markers: [] as { options: google.maps.MarkerOptions; map: unknown }[],
    circles: [] as { options: google.maps.CircleOptions; map: unknown }[],
    listeners: [] as { instance: unknown; event: string; handler: () => void }[],
    cleared: [] as unknown[],
  };
  // Keeps the last value given to setMap, so null means the overlay was taken off the map.
  class Overlay {
    map: unknown;
    setMap(map: unknown) {
      this.map = map;
    }
  }
  const namespace = {
    Map: class {
      constructor(element: HTMLElement, options: google.maps.MapOptions) {
        made.maps.push({ element, options });
      }
      /**
       * Notes the points on the newest map; fitted stays undefined when no fit was asked for,
       * which the tests use to tell the two first views apart.
       */
      fitBounds(bounds: { points: unknown[] }) {
        made.maps[made.maps.length - 1].fitted = bounds.points;
      }
    },
    Polyline: class extends Overlay {
      constructor(readonly options: google.maps.PolylineOptions) {
        super();
        // An overlay can be put on a map through its options as well as through setMap, so both
        // routes have to end in the same field.
        this.map = options.map;
        made.lines.push(this);
      }
    },
    Marker: class extends Overlay {
      constructor(readonly options: google.maps.MarkerOptions) {
        super();
        this.map = options.map;
        made.markers.push(this);
      }
      setPosition(position: unknown) {
        // The setters write back into the options, so one field holds the current state whether it
        // was set at creation or changed later.
        this.options.position = position as google.maps.LatLngLiteral;
      }
      setOpacity(opacity: number) {
        this.options.opacity = opacity;
      }
      setTitle(title: string | null) {
        this.options.title = title;
      }
    },
    Circle: class extends Overlay {
      constructor(readonly options: google.maps.CircleOptions) {
        super();
        this.map = options.map;
        made.circles.push(this);
      }
    },
    Size: class {
      /**
       * Plain public fields let toEqual compare sizes and points with simple object literals.
       */
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    LatLngBounds: class {
      readonly points: unknown[] = [];
      /**
       * Points are kept as given and no rectangle is worked out, so a test can compare them with
       * the route directly.
       */
      extend(point: unknown) {
        this.points.push(point);
        return this;
      }
    },
    SymbolPath: { FORWARD_CLOSED_ARROW: 1, CIRCLE: 0 },
    event: {
      // The handler is stored and not run, which leaves the moment of "idle" to the test.
      addListenerOnce: (instance: unknown, event: string, handler: () => void) => {
        made.listeners.push({ instance, event, handler });
      },
      clearInstanceListeners: (instance: unknown) => made.cleared.push(instance),
    },
  };
  // The cast is needed because only the parts used by these tests exist. The map class has no
  // addListener, for instance, so a drawing with onTap cannot be drawn with it.
  return { maps: namespace as unknown as typeof google.maps, made };
}

/**
 * The centre equals the first marker's position, and neither marker has an age, so both start at
 * full opacity and without a title.
 */
const HOME: MapDrawing = {
  centre: { lat: 14.5441, lng: -90.7252 },
  route: ROUTE,
  arrowSpacing: 93,
  markers: [
    { position: { lat: 14.5441, lng: -90.7252 }, icon: 'assets/ubicacion_jesus.png', alt: 'Jesús Nazareno' },
    {
      position: { lat: 14.5431, lng: -90.7251 },
      icon: 'assets/ubicacion_virgen.png',
      alt: 'Virgen de Dolores',
    },
  ],
};

/**
 * Each call builds a new namespace and record, so nothing carries over between tests.
 */
function draw(drawing: MapDrawing = HOME) {
  const { maps, made } = fakeMaps();
  const element = document.createElement('div');
  const onReady = vi.fn();
  const drawn = new GoogleMapEngine(maps).draw(element, drawing, onReady);
  return { made, element, onReady, drawn };
}

describe('GoogleMapEngine', () => {
  it('makes the map in the area at zoom 17 on the centre, with every control off', () => {
    const { made, element } = draw();
    expect(made.maps).toHaveLength(1);
    expect(made.maps[0].element).toBe(element);
    // toMatchObject ignores further options, so the styles can be tested on their own below.
    expect(made.maps[0].options).toMatchObject({
      zoom: 17,
      center: { lat: 14.5441, lng: -90.7252 },
      disableDefaultUI: true,
      zoomControl: false,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
      gestureHandling: 'cooperative',
    });
    // A known centre must not be followed by a fit, which would replace zoom 17.
    expect(made.maps[0].fitted).toBeUndefined();
  });

  it('hides crowding places and simplifies parks, rule by rule in order', () => {
    const rules = draw().made.maps[0].options.styles!;
    // The whole list is compared, so a rule added, dropped or moved fails the test. A rule without
    // an elementType is shown as "all".
    expect(rules.map((r) => [r.featureType, r.elementType ?? 'all', r.stylers])).toEqual(
      [
        ['poi.attraction', 'all', 'off'],
        ['poi.business', 'all', 'off'],
        ['poi.business', 'geometry', 'off'],
        ['poi.business', 'geometry.fill', 'off'],
        ['poi.business', 'geometry.stroke', 'off'],
        ['poi.business', 'labels', 'off'],
        ['poi.business', 'labels.icon', 'off'],
        ['poi.business', 'labels.text', 'off'],
        ['poi.business', 'labels.text.fill', 'off'],
        ['poi.business', 'labels.text.stroke', 'off'],
        ['poi.government', 'all', 'off'],
        ['poi.medical', 'all', 'off'],
        ['poi.park', 'geometry', 'simplified'],
        ['poi.park', 'geometry.fill', 'simplified'],
        ['poi.park', 'geometry.stroke', 'simplified'],
        ['poi.park', 'labels', 'simplified'],
        ['poi.park', 'labels.icon', 'simplified'],
        ['poi.park', 'labels.text', 'simplified'],
        ['poi.park', 'labels.text.fill', 'simplified'],
        ['poi.park', 'labels.text.stroke', 'simplified'],
        ['poi.school', 'all', 'off'],
        ['poi.sports_complex', 'all', 'off'],
      ].map(([feature, element, visibility]) => [feature, element, [{ visibility }]]),
    );
  });

  it('draws the route as an opaque geodesic purple line with the closed arrow at its end, repeated', () => {
    const { made } = draw();
    expect(made.lines).toHaveLength(1);
    const options = made.lines[0].options;
    expect(options).toMatchObject({
      path: ROUTE,
      strokeColor: '#8E02BD',
      strokeOpacity: 1,
      strokeWeight: 2,
      geodesic: true,
    });
    expect(made.lines[0].map).toBeDefined();
    expect(options.icons).toHaveLength(1);
    // The repeat is the drawing's arrowSpacing of 93 with "px" added, and path 1 is the number the
    // fake namespace gives the closed arrow.
    expect(options.icons![0]).toMatchObject({
      offset: '100%',
      repeat: '93px',
      icon: { path: 1, fillOpacity: 1 },
    });
  });

  it('places each marker with its 36 × 36 picture centred on the position, untitled and not clickable', () => {
    const { made } = draw();
    expect(made.markers.map((m) => m.options.position)).toEqual([
      { lat: 14.5441, lng: -90.7252 },
      { lat: 14.5431, lng: -90.7251 },
    ]);
    // Files are matched to markers by index, so this also fixes the order in which the markers are
    // created.
    for (const [i, file] of ['assets/ubicacion_jesus.png', 'assets/ubicacion_virgen.png'].entries()) {
      const { options } = made.markers[i];
      // The anchor is half of 36 in both directions, which puts the middle of the picture on the
      // position instead of its lower edge.
      expect(options.icon).toEqual({
        url: file,
        size: { width: 36, height: 36 },
        origin: { x: 0, y: 0 },
        anchor: { x: 18, y: 18 },
      });
      expect(options.clickable).toBe(false);
      // A title appears only with an age, and these markers have none.
      expect(options.title).toBeUndefined();
    }
  });

  it('tells the screen once the map is first idle, not before', () => {
    const { made, onReady } = draw();
    expect(onReady).not.toHaveBeenCalled();
    expect(made.listeners).toHaveLength(1);
    expect(made.listeners[0].event).toBe('idle');
    // Runs the stored handler by hand, in place of the map becoming idle.
    made.listeners[0].handler();
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('with no position yet, fits the whole route and places no marker', () => {
    // Setting centre to undefined overrides the one spread in from HOME and sends the engine down
    // the fitting branch.
    const { made } = draw({ ...HOME, centre: undefined, markers: [] });
    expect(made.maps[0].options.center).toBeUndefined();
    expect(made.maps[0].fitted).toEqual(ROUTE);
    expect(made.markers).toHaveLength(0);
  });

  it('moves its markers in place on a new answer and draws the user as a dot in its accuracy circle', () => {
    const { made, drawn } = draw();
    const moved = { lat: 14.545, lng: -90.726 };
    // The new list names the Nazarene alone, so one call covers both a marker that moves and one
    // that has to go.
    drawn.moveMarkers([{ ...HOME.markers[0], position: moved }]);
    // Same marker objects, no new map: the view stays as the user left it.
    expect(made.maps).toHaveLength(1);
    // Still two, because the removed marker stays in the record and the moved one was not made
    // anew. This check must come before showUser, which adds a marker for the dot.
    expect(made.markers).toHaveLength(2);
    expect(made.markers[0].options.position).toEqual(moved);
    expect(made.markers[1].map).toBeNull();
    drawn.showUser({ position: moved, accuracy: 30 });
    // The reported accuracy is used unchanged as the circle's radius.
    expect(made.circles.map((c) => [c.options.center, c.options.radius])).toEqual([[moved, 30]]);
    drawn.showUser(undefined);
    // Passing undefined withdraws the user's shapes; the circle stays in the record with a null
    // map.
    expect(made.circles[0].map).toBeNull();
  });

  it('takes its line and markers off the map when removed', () => {
    const { made, drawn } = draw();
    drawn.remove();
    expect(made.lines[0].map).toBeNull();
    expect(made.markers.map((m) => m.map)).toEqual([null, null]);
    // One clearing call is enough because the engine puts its listeners on the map object.
    expect(made.cleared).toHaveLength(1);
  });
});
