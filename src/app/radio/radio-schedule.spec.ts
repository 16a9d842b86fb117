/*
 * Checks the sentence scheduleStatus writes for a radio entry on a given day. A broadcaster with a
 * span is judged by date and weekday, the app's own stream by whether a title is playing.
 */
import { appStreamEntry, radioSchedule, scheduleStatus } from './radio.content';

const APP_STREAM_ENTRY = appStreamEntry('De 17:00 a 21:00 y de 23:00 a 24:00 horas');

const [online] = radioSchedule();

describe('the radio list on each day of the season', () => {
  it.each([
    ['before its season', '2027-01-04', 'Comienza el miércoles 10 de febrero'],
    ['on a weekday of it', '2027-02-10', 'Hoy, en su horario'],
    ['on a Sunday of it', '2027-02-14', 'Hoy no: de lunes a viernes'],
    ['on its last day', '2027-03-24', 'Hoy, en su horario'],
    ['after it', '2027-03-25', 'Terminó el miércoles 24 de marzo'],
  ])('a broadcaster %s: "%s"', (_when, today, status) => {
    // Both ends of the span count as inside it, so 24 March is still on and 25 March is over.
    expect(scheduleStatus(online, today)).toBe(status);
  });

  it("says the app's own stream is on whenever the player plays one, whatever the day", () => {
    // This entry has no span, so the August date plays no part.
    expect(scheduleStatus(APP_STREAM_ENTRY, '2027-08-15', 'Noche de marchas')).toBe(
      'Ahora: «Noche de marchas»',
    );
    expect(scheduleStatus(APP_STREAM_ENTRY, '2027-08-15')).toBe('Hoy, en sus horas');
  });
});
