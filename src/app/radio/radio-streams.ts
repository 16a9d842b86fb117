import { AppSettings } from '../../environments/app-settings';
import { STREAM_TITLES } from './radio.content';

export interface RadioStream {
  url: string;
  title: string;
  /** The web app's same-origin relay of a plain-HTTP stream (the site's nginx serves it). */
  relay?: string;
}

type StreamSettings = Pick<AppSettings, 'radio_url_17_19' | 'radio_url_19_21' | 'radio_url_23'>;

/** The stream of a local hour (0 to 23); only the hour counts, never the minutes or the day. */
export function streamOfHour(hour: number, settings: StreamSettings): RadioStream | undefined {
  if (hour >= 17 && hour < 19)
    return { url: settings.radio_url_17_19, title: STREAM_TITLES.afternoon, relay: '/emisora/17-19' };
  if (hour >= 19 && hour < 21)
    return { url: settings.radio_url_19_21, title: STREAM_TITLES.evening, relay: '/emisora/19-21' };
  if (hour === 23) return { url: settings.radio_url_23, title: STREAM_TITLES.night };
  return undefined;
}

/** The programme that starts next after a local hour outside the three windows. */
export function nextProgramme(hour: number): { title: string; at: string } {
  if (hour < 17) return { title: STREAM_TITLES.afternoon, at: '17:00' };
  if (hour < 19) return { title: STREAM_TITLES.evening, at: '19:00' };
  return { title: STREAM_TITLES.night, at: '23:00' };
}
