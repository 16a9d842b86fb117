/** Marker pictures of the two sacred images. */
export const NAZARENE_MARKER = { icon: 'assets/ubicacion_jesus.png', alt: 'Jesús Nazareno' } as const;
export const VIRGIN_MARKER = { icon: 'assets/ubicacion_virgen.png', alt: 'Virgen de Dolores' } as const;
