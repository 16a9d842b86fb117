import { season } from '@aldavera/town/calendar';
import {
  type StreamHours,
  type StreamWindow,
  streamHoursText as hoursText,
  windowsOf,
} from '@aldavera/town/stream-hours';
import { AppSettings } from '../../environments/app-settings';
import { STREAM_TITLES } from './radio.content';

export interface RadioStream {
  url: string;
  title: string;
  /** The web app's same-origin relay of a plain-HTTP stream (the site's nginx serves it). */
  relay?: string;
}

type StreamSettings = Pick<AppSettings, 'radio_url_17_19' | 'radio_url_19_21' | 'radio_url_23'>;

/** Each window's stream: the address settings keep their first hours' names, whatever hours the season gives. */
const STREAMS: Record<StreamWindow, (settings: StreamSettings) => RadioStream> = {
  afternoon: (s) => ({ url: s.radio_url_17_19, title: STREAM_TITLES.afternoon, relay: '/emisora/17-19' }),
  evening: (s) => ({ url: s.radio_url_19_21, title: STREAM_TITLES.evening, relay: '/emisora/19-21' }),
  night: (s) => ({ url: s.radio_url_23, title: STREAM_TITLES.night }),
};

/** The stream of a local hour (0 to 23); only the hour counts, never the minutes or the day. */
export function streamOfHour(
  hour: number,
  settings: StreamSettings,
  hours: StreamHours = season().streamHours,
): RadioStream | undefined {
  const window = windowsOf(hours).find((w) => w.from <= hour && hour < w.to);
  return window && STREAMS[window.key](settings);
}

/** The programme that starts next after a local hour outside the windows: later today, else tomorrow's first. */
export function nextProgramme(
  hour: number,
  hours: StreamHours = season().streamHours,
): { title: string; at: string; tomorrow: boolean } {
  const windows = windowsOf(hours);
  const later = windows.find((w) => w.from > hour);
  const next = later ?? windows[0];
  return { title: STREAM_TITLES[next.key], at: `${next.from}:00`, tomorrow: !later };
}

/** The windows as the radio's list writes them (the season in force's by default). */
export const streamHoursText = (hours: StreamHours = season().streamHours): string => hoursText(hours);
