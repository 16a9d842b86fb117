/*
 * Checks which stream plays at an hour, which programme comes next and how the hours are written.
 * Most cases pass the moved hours of EARLIER directly; the last one swaps the season reader, which
 * is shared state and must be put back.
 */
import { SEASON, readSeasonFrom } from '@aldavera/town/calendar';
import { nextProgramme, streamHoursText, streamOfHour } from './radio-streams';

/**
 * Short labels instead of addresses, so a failure names the window. The keys keep their old hours
 * even when EARLIER moves the windows.
 */
const SETTINGS = { radio_url_17_19: 'tarde', radio_url_19_21: 'noche', radio_url_23: 'madrugada' };
/** A season that moves the app's streams an hour earlier and leaves a gap before the night's. */
const EARLIER = {
  afternoon: { from: 16, to: 18 },
  evening: { from: 18, to: 20 },
  night: { from: 21, to: 23 },
};

describe("the app's streams by the season's hours", () => {
  it.each([
    [15, undefined, 'El próximo: Informativo de la Hermandad de Aldavera, hoy 16:00'],
    [16, 'tarde', ''],
    [17, 'tarde', ''],
    [18, 'noche', ''],
    [20, undefined, 'El próximo: Noche de marchas, hoy 21:00'],
    [22, 'madrugada', ''],
    [23, undefined, 'El próximo: Informativo de la Hermandad de Aldavera, mañana 16:00'],
  ])('at %i:00 plays %s', (hour, url, next) => {
    // A window includes its first hour but not its last: 18 already belongs to the evening, and 20
    // falls in the gap.
    expect(streamOfHour(hour, SETTINGS, EARLIER)?.url).toBe(url);
    // Asked only when nothing plays. At 23 no window starts later, so the first one, at 16:00, is
    // announced for tomorrow.
    if (next) {
      const n = nextProgramme(hour, EARLIER);
      expect(`El próximo: ${n.title}, ${n.tomorrow ? 'mañana' : 'hoy'} ${n.at}`).toBe(next);
    }
  });

  it('writes the hours for the list, joining windows that meet', () => {
    expect(streamHoursText(SEASON.streamHours)).toBe('De 17:00 a 21:00 y de 23:00 a 24:00 horas');
    expect(streamHoursText(EARLIER)).toBe('De 16:00 a 20:00 y de 21:00 a 23:00 horas');
    expect(
      streamHoursText({
        afternoon: { from: 6, to: 7 },
        evening: { from: 12, to: 13 },
        night: { from: 20, to: 21 },
      }),
    ).toBe('De 6:00 a 7:00, de 12:00 a 13:00 y de 20:00 a 21:00 horas');
  });

  it('reads the season in force when none is given', () => {
    readSeasonFrom(() => ({ ...SEASON, streamHours: EARLIER }));
    try {
      // Hour 16 lies before the usual 17:00 start, so only the swapped season can give this
      // stream.
      expect(streamOfHour(16, SETTINGS)?.url).toBe('tarde');
      expect(streamHoursText()).toContain('De 16:00');
    } finally {
      // Runs even when an expectation fails, so the moved hours do not reach later tests.
      readSeasonFrom(() => null);
    }
  });
});
