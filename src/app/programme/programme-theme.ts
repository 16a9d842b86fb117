/** Colours of a programme screen; absent values keep the theme's own. */
export interface ProgrammeTheme {
  readonly toolbar: 'primary' | 'secondary';
  /** Separator lines and the route heading. */
  readonly accent?: string;
  readonly season?: string;
  readonly titles?: string;
}

export const STANDARD_PROGRAMME_THEME: ProgrammeTheme = { toolbar: 'primary' };
