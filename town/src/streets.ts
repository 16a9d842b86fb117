// Written by scripts/generate-town.mjs; change the script and run it again rather than this file.
import type { Street } from './types';

/** Every street of the town around both routes, by name. */
export const STREETS: readonly Street[] = [
  {
    name: '10a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539457, lng: -90.730468 },
      { lat: 14.568948, lng: -90.728789 },
    ],
  },
  {
    name: '10a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.548434, lng: -90.745673 },
      { lat: 14.547116, lng: -90.72096 },
    ],
  },
  {
    name: '11 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539507, lng: -90.731406 },
      { lat: 14.568998, lng: -90.729727 },
    ],
  },
  {
    name: '11 Calle',
    kind: 'calle',
    line: [
      { lat: 14.549847, lng: -90.745593 },
      { lat: 14.548529, lng: -90.720879 },
    ],
  },
  {
    name: '12 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539557, lng: -90.732344 },
      { lat: 14.569048, lng: -90.730665 },
    ],
  },
  {
    name: '12 Calle',
    kind: 'calle',
    line: [
      { lat: 14.550834, lng: -90.745537 },
      { lat: 14.549516, lng: -90.720823 },
    ],
  },
  {
    name: '13 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539607, lng: -90.733282 },
      { lat: 14.569098, lng: -90.731603 },
    ],
  },
  {
    name: '13 Calle',
    kind: 'calle',
    line: [
      { lat: 14.551733, lng: -90.745486 },
      { lat: 14.550415, lng: -90.720772 },
    ],
  },
  {
    name: '14 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539647, lng: -90.734038 },
      { lat: 14.569138, lng: -90.73236 },
    ],
  },
  {
    name: '14 Calle',
    kind: 'calle',
    line: [
      { lat: 14.552632, lng: -90.745434 },
      { lat: 14.551314, lng: -90.720721 },
    ],
  },
  {
    name: '15 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539691, lng: -90.734869 },
      { lat: 14.569183, lng: -90.73319 },
    ],
  },
  {
    name: '15 Calle',
    kind: 'calle',
    line: [
      { lat: 14.553611, lng: -90.745379 },
      { lat: 14.552293, lng: -90.720665 },
    ],
  },
  {
    name: '16 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539736, lng: -90.735699 },
      { lat: 14.569227, lng: -90.73402 },
    ],
  },
  {
    name: '16 Calle',
    kind: 'calle',
    line: [
      { lat: 14.554589, lng: -90.745323 },
      { lat: 14.553271, lng: -90.720609 },
    ],
  },
  {
    name: '17 Calle',
    kind: 'calle',
    line: [
      { lat: 14.555631, lng: -90.745264 },
      { lat: 14.554313, lng: -90.72055 },
    ],
  },
  {
    name: '18 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539828, lng: -90.737436 },
      { lat: 14.56932, lng: -90.735757 },
    ],
  },
  {
    name: '18 Calle',
    kind: 'calle',
    line: [
      { lat: 14.556674, lng: -90.745204 },
      { lat: 14.555356, lng: -90.720491 },
    ],
  },
  {
    name: '19 Calle',
    kind: 'calle',
    line: [
      { lat: 14.557724, lng: -90.745145 },
      { lat: 14.556406, lng: -90.720431 },
    ],
  },
  {
    name: '1a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539026, lng: -90.722396 },
      { lat: 14.568517, lng: -90.720717 },
    ],
  },
  {
    name: '1a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.540697, lng: -90.746114 },
      { lat: 14.539379, lng: -90.7214 },
    ],
  },
  {
    name: '20 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539931, lng: -90.739364 },
      { lat: 14.569422, lng: -90.737685 },
    ],
  },
  {
    name: '20 Calle',
    kind: 'calle',
    line: [
      { lat: 14.558774, lng: -90.745085 },
      { lat: 14.557456, lng: -90.720371 },
    ],
  },
  {
    name: '21 Calle',
    kind: 'calle',
    line: [
      { lat: 14.559825, lng: -90.745025 },
      { lat: 14.558507, lng: -90.720311 },
    ],
  },
  {
    name: '22 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.54005, lng: -90.741591 },
      { lat: 14.569541, lng: -90.739912 },
    ],
  },
  {
    name: '22 Calle',
    kind: 'calle',
    line: [
      { lat: 14.560875, lng: -90.744965 },
      { lat: 14.559557, lng: -90.720252 },
    ],
  },
  {
    name: '23 Calle',
    kind: 'calle',
    line: [
      { lat: 14.561778, lng: -90.744914 },
      { lat: 14.56046, lng: -90.7202 },
    ],
  },
  {
    name: '24 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.540166, lng: -90.743771 },
      { lat: 14.569657, lng: -90.742092 },
    ],
  },
  {
    name: '24 Calle',
    kind: 'calle',
    line: [
      { lat: 14.56268, lng: -90.744862 },
      { lat: 14.561362, lng: -90.720149 },
    ],
  },
  {
    name: '25 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.540218, lng: -90.744745 },
      { lat: 14.569709, lng: -90.743066 },
    ],
  },
  {
    name: '25 Calle',
    kind: 'calle',
    line: [
      { lat: 14.563583, lng: -90.744811 },
      { lat: 14.562265, lng: -90.720097 },
    ],
  },
  {
    name: '26 Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.54027, lng: -90.745719 },
      { lat: 14.569761, lng: -90.74404 },
    ],
  },
  {
    name: '26 Calle',
    kind: 'calle',
    line: [
      { lat: 14.564486, lng: -90.74476 },
      { lat: 14.563168, lng: -90.720046 },
    ],
  },
  {
    name: '27 Calle',
    kind: 'calle',
    line: [
      { lat: 14.565518, lng: -90.744701 },
      { lat: 14.5642, lng: -90.719987 },
    ],
  },
  {
    name: '28 Calle',
    kind: 'calle',
    line: [
      { lat: 14.566551, lng: -90.744642 },
      { lat: 14.565233, lng: -90.719928 },
    ],
  },
  {
    name: '29 Calle',
    kind: 'calle',
    line: [
      { lat: 14.567494, lng: -90.744588 },
      { lat: 14.566176, lng: -90.719875 },
    ],
  },
  {
    name: '2a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539078, lng: -90.72337 },
      { lat: 14.568569, lng: -90.721691 },
    ],
  },
  {
    name: '2a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.54164, lng: -90.74606 },
      { lat: 14.540322, lng: -90.721347 },
    ],
  },
  {
    name: '30 Calle',
    kind: 'calle',
    line: [
      { lat: 14.568436, lng: -90.744535 },
      { lat: 14.567118, lng: -90.719821 },
    ],
  },
  {
    name: '31 Calle',
    kind: 'calle',
    line: [
      { lat: 14.569379, lng: -90.744481 },
      { lat: 14.568061, lng: -90.719767 },
    ],
  },
  {
    name: '3a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.53913, lng: -90.724344 },
      { lat: 14.568621, lng: -90.722665 },
    ],
  },
  {
    name: '3a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.542583, lng: -90.746007 },
      { lat: 14.541264, lng: -90.721293 },
    ],
  },
  {
    name: '4a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539182, lng: -90.725318 },
      { lat: 14.568673, lng: -90.723639 },
    ],
  },
  {
    name: '4a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.543525, lng: -90.745953 },
      { lat: 14.542207, lng: -90.721239 },
    ],
  },
  {
    name: '5a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539212, lng: -90.72588 },
      { lat: 14.568703, lng: -90.724202 },
    ],
  },
  {
    name: '6a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539256, lng: -90.726709 },
      { lat: 14.568747, lng: -90.72503 },
    ],
  },
  {
    name: '6a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.544896, lng: -90.745875 },
      { lat: 14.543578, lng: -90.721161 },
    ],
  },
  {
    name: '7a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539332, lng: -90.728138 },
      { lat: 14.568824, lng: -90.726459 },
    ],
  },
  {
    name: '7a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.546243, lng: -90.745798 },
      { lat: 14.544925, lng: -90.721084 },
    ],
  },
  {
    name: '8a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.53937, lng: -90.728843 },
      { lat: 14.568861, lng: -90.727164 },
    ],
  },
  {
    name: '8a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.547062, lng: -90.745751 },
      { lat: 14.545744, lng: -90.721038 },
    ],
  },
  {
    name: '9a. Avenida',
    kind: 'avenida',
    line: [
      { lat: 14.539407, lng: -90.72953 },
      { lat: 14.568898, lng: -90.727851 },
    ],
  },
  {
    name: '9a. Calle',
    kind: 'calle',
    line: [
      { lat: 14.547781, lng: -90.745711 },
      { lat: 14.546463, lng: -90.720997 },
    ],
  },
  {
    name: 'Alameda de Santa Rosa',
    kind: 'avenida',
    line: [
      { lat: 14.539877, lng: -90.738344 },
      { lat: 14.569368, lng: -90.736665 },
    ],
  },
  {
    name: 'Calle Ancha',
    kind: 'calle',
    line: [
      { lat: 14.539986, lng: -90.740385 },
      { lat: 14.569477, lng: -90.738706 },
    ],
  },
  {
    name: 'Calle de los Pasos',
    kind: 'calle',
    line: [
      { lat: 14.53978, lng: -90.736529 },
      { lat: 14.569271, lng: -90.73485 },
    ],
  },
  {
    name: 'Calle del Arco',
    kind: 'calle',
    line: [
      { lat: 14.540114, lng: -90.742797 },
      { lat: 14.569605, lng: -90.741118 },
    ],
  },
  {
    name: 'Calle Real',
    kind: 'calle',
    line: [
      { lat: 14.544189, lng: -90.745915 },
      { lat: 14.542871, lng: -90.721201 },
    ],
  },
  {
    name: 'Callejón de la Corona',
    kind: 'callejon',
    line: [
      { lat: 14.547422, lng: -90.726692 },
      { lat: 14.548834, lng: -90.726611 },
    ],
  },
  {
    name: 'Callejón de la Cruz',
    kind: 'callejon',
    line: [
      { lat: 14.542393, lng: -90.724729 },
      { lat: 14.543057, lng: -90.724691 },
    ],
  },
  {
    name: 'Callejón de la Fuente',
    kind: 'callejon',
    line: [
      { lat: 14.560651, lng: -90.735341 },
      { lat: 14.560478, lng: -90.732094 },
    ],
  },
  {
    name: 'Callejón de las Ánimas',
    kind: 'callejon',
    line: [
      { lat: 14.542613, lng: -90.725123 },
      { lat: 14.542561, lng: -90.724148 },
    ],
  },
  {
    name: 'Callejón de las Palmas',
    kind: 'callejon',
    line: [
      { lat: 14.544949, lng: -90.726385 },
      { lat: 14.544875, lng: -90.724994 },
    ],
  },
  {
    name: 'Callejón de las Velas',
    kind: 'callejon',
    line: [
      { lat: 14.548446, lng: -90.729015 },
      { lat: 14.548372, lng: -90.727623 },
    ],
  },
  {
    name: 'Callejón de los Faroles',
    kind: 'callejon',
    line: [
      { lat: 14.548821, lng: -90.727598 },
      { lat: 14.548701, lng: -90.72534 },
    ],
  },
  {
    name: 'Callejón de San Judas',
    kind: 'callejon',
    line: [
      { lat: 14.564196, lng: -90.739327 },
      { lat: 14.566261, lng: -90.739209 },
    ],
  },
  {
    name: 'Callejón del Aserrín',
    kind: 'callejon',
    line: [
      { lat: 14.542836, lng: -90.72511 },
      { lat: 14.542784, lng: -90.724136 },
    ],
  },
  {
    name: 'Callejón del Cirio',
    kind: 'callejon',
    line: [
      { lat: 14.54935, lng: -90.736277 },
      { lat: 14.550337, lng: -90.736221 },
    ],
  },
  {
    name: 'Callejón del Incienso',
    kind: 'callejon',
    line: [
      { lat: 14.54241, lng: -90.725047 },
      { lat: 14.543074, lng: -90.725009 },
    ],
  },
  {
    name: 'Callejón del Silencio',
    kind: 'callejon',
    line: [
      { lat: 14.54672, lng: -90.725819 },
      { lat: 14.548786, lng: -90.725701 },
    ],
  },
  {
    name: 'Callejón del Sudario',
    kind: 'callejon',
    line: [
      { lat: 14.542506, lng: -90.726841 },
      { lat: 14.543877, lng: -90.726763 },
    ],
  },
  {
    name: 'Callejón del Tambor',
    kind: 'callejon',
    line: [
      { lat: 14.547496, lng: -90.728083 },
      { lat: 14.548909, lng: -90.728003 },
    ],
  },
  {
    name: 'Pasaje de la Capilla',
    kind: 'callejon',
    line: [
      { lat: 14.542809, lng: -90.72456 },
      { lat: 14.543079, lng: -90.725096 },
    ],
  },
];
