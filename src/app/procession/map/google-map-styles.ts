/// <reference types="google.maps" />

type Visibility = 'off' | 'simplified';

/**
 * Without an element type the key is left out altogether, and the rule then covers every element
 * of the feature.
 */
const rule = (featureType: string, elementType: string | undefined, visibility: Visibility) => ({
  featureType,
  ...(elementType ? { elementType } : {}),
  stylers: [{ visibility }],
});

/**
 * Spread once for businesses and once for parks, giving eight rules each; order matters, as the
 * spec compares the finished list rule by rule.
 */
const ELEMENTS = [
  'geometry',
  'geometry.fill',
  'geometry.stroke',
  'labels',
  'labels.icon',
  'labels.text',
  'labels.text.fill',
  'labels.text.stroke',
];

/** Places that would crowd the route are hidden; parks are kept, simplified. */
export const MAP_STYLES: google.maps.MapTypeStyle[] = [
  rule('poi.attraction', undefined, 'off'),
  rule('poi.business', undefined, 'off'),
  ...ELEMENTS.map((element) => rule('poi.business', element, 'off')),
  rule('poi.government', undefined, 'off'),
  rule('poi.medical', undefined, 'off'),
  ...ELEMENTS.map((element) => rule('poi.park', element, 'simplified')),
  rule('poi.school', undefined, 'off'),
  rule('poi.sports_complex', undefined, 'off'),
];
