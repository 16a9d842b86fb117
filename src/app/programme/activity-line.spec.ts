/*
 * Checks the text built for each form of activity line: a single time, a span, a list item and
 * plain text. A second table makes sure that malformed times throw instead of being printed.
 */
import { activityLine } from './activity-line';
import { ActivityLine, ClockTime, TimeWord } from './programme';

describe('activityLine', () => {
  // An undefined word falls back to "horas". The hour loses its leading zero but the minutes keep
  // theirs, so 08:05 reads 8:05; items and plain text ignore the word.
  const cases: [ActivityLine, TimeWord | undefined, string][] = [
    [{ at: '8:00', text: 'Santa Misa.' }, undefined, '8:00 horas: Santa Misa.'],
    [{ at: '08:05', text: 'Alborada.' }, 'horas', '8:05 horas: Alborada.'],
    [{ at: '0:00', text: 'Medianoche.' }, 'horas', '0:00 horas: Medianoche.'],
    [{ at: '23:30', text: 'Entrada.' }, 'horas', '23:30 horas: Entrada.'],
    [
      { from: '9:00', to: '17:00', text: 'Venta de turnos.' },
      'horas',
      '9:00 a 17:00 horas: Venta de turnos.',
    ],
    [{ from: '09:00', to: '09:30', text: 'Rezo.' }, 'horas', '9:00 a 9:30 horas: Rezo.'],
    [{ at: '19:00', text: 'Posada.' }, 'hrs', '19:00hrs: Posada.'],
    [{ from: '16:00', to: '20:00', text: 'Visitas.' }, 'hrs', '16:00 a 20:00hrs: Visitas.'],
    [{ item: 'Sábados, de 9:00 a 13:00 horas' }, 'horas', '- Sábados, de 9:00 a 13:00 horas'],
    [{ text: 'Turno ordinario: Q 60.00' }, 'hrs', 'Turno ordinario: Q 60.00'],
  ];
  it.each(cases)('%j with %s reads as the programme writes it', (line, word, text) => {
    expect(activityLine(line, word)).toBe(text);
  });

  // 24:00 and 7:60 have the right shape but are out of range; the others fail on shape.
  it.each(['24:00', '7:60', '7.30', '730', ':30', '123:00'])('refuses "%s" as a time of day', (time) => {
    // Given a string, toThrow looks for it within the message, so the error has to quote the
    // faulty time.
    expect(() => activityLine({ at: time as ClockTime, text: 'x' })).toThrow(time);
  });
});
