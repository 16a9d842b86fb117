/*
 * Pins down which screen an enrolment answer leads to, and which answers yield no outcome at all.
 * The first table varies list, gender and turn; the second feeds answers that are not lists.
 */
import { receiptOutcome } from './receipt-outcome';

/**
 * The cast to never lets a row carry a turn of any type, such as the text 'cinco'.
 */
const row = (turno: unknown) => ({ cod_recibo: 1, turno }) as never;

describe('receiptOutcome', () => {
  it.each([
    ['an empty list, a man', [], 'Hombre', 'perfil'],
    ['an empty list, a woman', [], 'Mujer', 'perfil'],
    ['the number 0', 0, 'Hombre', 'perfil'],
    ['a man with turn 5', [row(5)], 'Hombre', 'turnos'],
    ['a man with turn "5"', [row('5')], 'Hombre', 'turnos'],
    ['a man with turn 0', [row(0)], 'Hombre', undefined],
    ['a man with an empty turn', [row('')], 'Hombre', undefined],
    ['a man without turn', [{ cod_recibo: 1 }], 'Hombre', undefined],
    ['a man with a non-numeric turn', [row('cinco')], 'Hombre', undefined],
    ['a woman with turn 5', [row(5)], 'Mujer', undefined],
    ['another gender with turn 5', [row(5)], 'Otro', undefined],
    ['a man whose turn is only on the first of two rows', [row(5), row(0)], 'Hombre', undefined],
    ['a man whose turn is on the last of two rows', [row(0), row(3)], 'Hombre', 'turnos'],
  ])('%s → %s', (_name, answer, genero, next) => {
    expect(receiptOutcome(answer, genero)?.next).toBe(next);
  });

  // These check the whole result, not just next: undefined here differs from an outcome that
  // merely leads nowhere.
  it.each([
    ['an object', { turno: 5 }],
    ['text', 'not json'],
    ['null', null],
    ['the number 1', 1],
  ])('an answer that is %s is no outcome, like a failed request', (_name, answer) => {
    expect(receiptOutcome(answer, 'Hombre')).toBeUndefined();
  });
});
