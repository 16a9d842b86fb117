/*
 * Checks which address `streamSource` picks for each kind of page, starting from the stream that
 * `streamOfHour` finds in the settings. The relay is expected only for a browser page on HTTPS
 * with a plain-HTTP stream; the other cases get the configured address unchanged.
 */
import { streamOfHour } from './radio-streams';
import { streamSource } from './stream-source';

const settings = {
  radio_url_17_19: 'http://203.0.113.17:8000/aldavera',
  radio_url_19_21: 'HTTP://radio.example.org:8080/marchas.mp3',
  radio_url_23: 'https://radio.example.org/noche',
};
const web = { protocol: 'https:', installed: false };

describe('streamSource', () => {
  it.each([
    ['https page, plain-HTTP afternoon stream', 17, web, '/emisora/17-19'],
    ['https page, plain-HTTP evening stream (any case)', 20, web, '/emisora/19-21'],
    ['https page, https night stream', 23, web, settings.radio_url_23],
    ['http page', 17, { protocol: 'http:', installed: false }, settings.radio_url_17_19],
    [
      'installed Android app (https://localhost)',
      17,
      { protocol: 'https:', installed: true },
      settings.radio_url_17_19,
    ],
    ['installed iOS app', 19, { protocol: 'capacitor:', installed: true }, settings.radio_url_19_21],
  ])('%s', (_, hour, page, expected) => {
    // The `!` relies on every hour in the table having a configured stream; 19 already belongs to
    // the 19–21 slot, as 20 does.
    expect(streamSource(streamOfHour(hour, settings)!, page)).toBe(expected);
  });

  it('keeps a plain-HTTP stream that has no relay: nothing else of this origin may stand in for it', () => {
    expect(streamSource({ url: 'http://otra.example.org/x', title: 'x' }, web)).toBe(
      'http://otra.example.org/x',
    );
  });
});
