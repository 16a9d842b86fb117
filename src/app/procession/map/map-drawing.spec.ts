/*
 * Follows status rows through the two steps that lead to a map: imageCoordinates reads the
 * positions of both images, and mapDrawing combines them with a screen's settings into centre,
 * route and markers. The cases cover unreadable and partial rows, memory of earlier answers, and
 * screens with different settings.
 */
import { HOME_MAP } from '../home-map';
import { INICIO_JUEVES_VARIANT, VIACRUCIS_VARIANT } from '../live-variants';
import { imageCoordinates, mapDrawing } from './map-drawing';
import { NAZARENE_MARKER, VIRGIN_MARKER } from './map-markers';

const NORTH = { lat: 14.566261, lng: -90.739209 };
const WEST = { lat: 14.554411, lng: -90.741983 };
/**
 * A full row gives a latitude and a longitude for each image under separate keys, so a case can
 * leave out or spoil one of them.
 */
const ROW = {
  latitud_inicial_jesus: NORTH.lat,
  longitud_inicial_jesus: NORTH.lng,
  latitud_inicial_virgen: WEST.lat,
  longitud_inicial_virgen: WEST.lng,
};

describe('the map drawn from a status answer', () => {
  // Reduces the markers to name and coordinates, so icons and ages do not matter in the
  // comparison.
  const positions = (drawing: ReturnType<typeof mapDrawing>) =>
    drawing.markers.map((m) => [m.alt, m.position.lat, m.position.lng]);

  // The last column lists the Nazarene's expected position, then the Virgin's; an empty list
  // leaves both undefined. In the half-position case each image has one coordinate without its
  // partner, so no marker is expected.
  it.each([
    ['a row with both images', [ROW], [NORTH, WEST]],
    [
      'coordinates as text',
      [{ ...ROW, latitud_inicial_jesus: '14.566261', longitud_inicial_jesus: ' -90.739209' }],
      [NORTH, WEST],
    ],
    // The last row that gives a coordinate wins; one that does not read keeps the one before.
    [
      'a later row without a readable position',
      [ROW, { latitud_inicial_jesus: 'x', longitud_inicial_jesus: null, latitud_inicial_virgen: 91 }],
      [NORTH, WEST],
    ],
    [
      'a later row that moves the Nazarene',
      [ROW, { latitud_inicial_jesus: WEST.lat, longitud_inicial_jesus: WEST.lng }],
      [WEST, WEST],
    ],
    ['half a position', [{ latitud_inicial_jesus: NORTH.lat, longitud_inicial_virgen: WEST.lng }], []],
    ['no rows', [], []],
  ])('%s', (_, rows, [nazarene, virgin]) => {
    const drawing = mapDrawing(HOME_MAP, imageCoordinates(rows, HOME_MAP));
    const expected = [
      ...(nazarene ? [[NAZARENE_MARKER.alt, nazarene.lat, nazarene.lng]] : []),
      ...(virgin ? [[VIRGIN_MARKER.alt, virgin.lat, virgin.lng]] : []),
    ];
    expect(positions(drawing)).toEqual(expected);
    // Centred on the Nazarene; the whole route fitted while no position is known.
    expect(drawing.centre).toEqual(nazarene);
    // toBe asks for the very same array, so the route must be passed through without copying.
    expect(drawing.route).toBe(HOME_MAP.route);
    expect(drawing.arrowSpacing).toBe(93);
  });

  it('keeps what earlier answers gave for what a new one does not tell', () => {
    const first = imageCoordinates([ROW], HOME_MAP);
    // The third argument carries the earlier result. The new row has an unreadable latitude and no
    // other key, so all four coordinates must come from it.
    const next = imageCoordinates([{ latitud_inicial_jesus: 'n/a' }], HOME_MAP, first);
    expect(next).toEqual(first);
  });

  it("draws the Virgin only on screens that show her, and the virtual procession's fixed point without rows", () => {
    // The row holds both positions, yet this variant has showVirgin false, so the Nazarene's
    // marker alone remains.
    expect(positions(mapDrawing(VIACRUCIS_VARIANT, imageCoordinates([ROW], VIACRUCIS_VARIANT)))).toEqual([
      [NAZARENE_MARKER.alt, NORTH.lat, NORTH.lng],
    ]);
    // With no rows to read, the variant's defaultPosition supplies the centre.
    const virtual = mapDrawing(INICIO_JUEVES_VARIANT, imageCoordinates([], INICIO_JUEVES_VARIANT));
    expect(virtual.centre).toEqual(INICIO_JUEVES_VARIANT.defaultPosition);
  });

  it('puts the ages beside the markers and passes taps on', () => {
    const onTap = vi.fn();
    // Ages are given per image. Naming the Virgin alone must leave the Nazarene's marker without
    // one.
    const drawing = mapDrawing(HOME_MAP, imageCoordinates([ROW], HOME_MAP), { virgin: 'hace 7 min' }, onTap);
    expect(drawing.markers.map((m) => m.age)).toEqual([undefined, 'hace 7 min']);
    drawing.onTap?.(NORTH);
    expect(onTap).toHaveBeenCalledWith(NORTH);
  });
});
