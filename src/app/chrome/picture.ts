/** A picture of the app's assets with its Spanish alternative text. */
export interface Picture {
  src: string;
  alt: string;
  /** Intrinsic size, so the page keeps the picture's room before it arrives. */
  width?: number;
  height?: number;
  /** Modern formats at several widths, tried before `src` (see `banner`). */
  sources?: readonly PictureSource[];
}

export interface PictureSource {
  type: string;
  srcset: string;
}

/** Intrinsic size of a picture, so its room is kept before it arrives. */
export interface PictureSize {
  width: number;
  height: number;
}

/** The 2:1 banners and the square route maps. */
export const WIDE: PictureSize = { width: 1080, height: 540 };
export const SQUARE: PictureSize = { width: 1080, height: 1080 };

export function asset(file: string, alt: string, size?: PictureSize): Picture {
  return { src: 'assets/' + file, alt, ...size };
}

/**
 * Widths of every banner's responsive set: scripts/render-pictures.mjs renders `<file>-<width>w.avif`
 * and `.webp` beside the banner's own file (portada.png-480w.avif), which stays the fallback.
 */
export const BANNER_WIDTHS = [480, 720, 1080] as const;

/** Screen width a banner fills: the whole phone, or the content beside the side menu from 992 px. */
export const BANNER_SIZES = '(min-width: 992px) 72vw, 100vw';

/** A full-width 2:1 banner with its AVIF and WebP sets. */
export function banner(file: string, alt: string): Picture {
  const set = (ext: string) => BANNER_WIDTHS.map((w) => `assets/${file}-${w}w.${ext} ${w}w`).join(', ');
  return {
    ...asset(file, alt, WIDE),
    sources: [
      { type: 'image/avif', srcset: set('avif') },
      { type: 'image/webp', srcset: set('webp') },
    ],
  };
}
