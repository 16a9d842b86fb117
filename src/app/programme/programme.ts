import { Picture } from '../chrome/picture';

/** A time of day as written in the content, "H:MM" or "HH:MM" in 24-hour form. */
export type ClockTime = `${number}:${number}`;

/** One line of a block: an activity at a time or over a span, a "- " item, or plain text. */
export type ActivityLine =
  | { readonly at: ClockTime; readonly text: string }
  | { readonly from: ClockTime; readonly to: ClockTime; readonly text: string }
  | { readonly item: string }
  | { readonly text: string };

export interface ProgrammeBlock {
  readonly title: string;
  /** A day and a date, or a range of dates. */
  readonly dateLine: string;
  readonly lines: readonly ActivityLine[];
}

/** What follows the blocks: a picture, the procession's route under its heading, or blank space. */
export type ProgrammeClosing =
  | { readonly kind: 'picture'; readonly picture: Picture }
  | { readonly kind: 'route'; readonly picture: Picture }
  | { readonly kind: 'none' };

/** How times are followed: "8:00 horas:" on most programmes, "8:00hrs:" on the Christmas one. */
export type TimeWord = 'horas' | 'hrs';

/** The content of a programme screen. */
export interface Programme {
  readonly header: Picture;
  readonly intro: string;
  readonly season?: string;
  readonly blocks: readonly ProgrammeBlock[];
  readonly closing: ProgrammeClosing;
  readonly timeWord?: TimeWord;
}

/** One card of the announcements screen. */
export interface Announcement {
  readonly picture: Picture;
  readonly title: string;
  readonly caption: string;
}
