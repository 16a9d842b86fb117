/** A picture of the app's assets with its Spanish alternative text. */
export interface Picture {
  src: string;
  alt: string;
}

export function asset(file: string, alt: string): Picture {
  return { src: 'assets/' + file, alt };
}
