/*
 * Tests how TurnosPage reacts to backend answers, first with fixed examples and then with
 * generated ones. Both tests open the screen once and feed it answers through `receive`, so each
 * answer meets whatever the previous one left on screen.
 */
import fc from 'fast-check';
import { PROPERTY_TIMEOUT_MS, anyAnswer, anyRow } from '../../providers/answers.testing';
import { isRecord } from '../../providers/records';
import { isPresent, scalar } from '../../providers/values';
import { JUAN, openDevoteeScreen } from '../devotee/devotee-screen.testing';
import { TurnosPage } from './turnos.page';

/**
 * Generates rows around the fields the screen reads; values may be of unexpected kinds.
 */
const row = anyRow(['turno', 'brazo', 'direccion', 'marcha', 'autor']);
const TURN = [{ turno: 12, brazo: 3, direccion: 'Calle Real', marcha: 'La Fosa', autor: 'M. Cifuentes' }];

describe('TurnosPage', () => {
  it.each([
    ['{}', {}],
    ['an empty body', null],
    ['a number', 1],
  ])(
    'after a load with rows, an answer that is %s keeps the turn, the arm and "Ver recibo"',
    async (_name, answer) => {
      // A copy, so the shared JUAN stays unchanged for other tests.
      const { element, receive, count } = await openDevoteeScreen(TurnosPage, { ...JUAN });
      await receive(TURN);
      await receive(answer);
      expect(element.querySelector('[data-testid="turn-line"]')?.textContent).toBe('Turno 12');
      expect(element.querySelector('[data-testid="arm-line"]')?.textContent).toBe('Brazo 3');
      expect(count('turn-stop')).toBe(1);
      expect(element.querySelector('ion-button.outline-button')?.textContent).toBe('Ver recibo');
    },
  );

  it(
    'shows the record rows of a list, the turn of the last and thanks for none; anything else changes nothing',
    async () => {
      // The property rewrites this object's gender before each answer, and the screen must see the
      // change, so both hold the same object.
      const session = { ...JUAN };
      const { element, receive, count } = await openDevoteeScreen(TurnosPage, session);
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('Hombre', 'Mujer', 'Otro'),
          anyAnswer(row),
          async (genero, answer) => {
            session.genero = genero;
            const shownBefore = element.innerHTML;
            await receive(answer);
            if (!Array.isArray(answer)) {
              // An answer that is not a list returns before any signal is set, so the markup must
              // match to the character.
              expect(element.innerHTML).toBe(shownBefore);
            } else {
              const rows = answer.filter(isRecord);
              expect(count('turn-stop')).toBe(rows.length);
              // For "Otro" the page updates the rows but leaves the thanks as they were, so their
              // count depends on earlier runs and is not checked.
              if (genero !== 'Otro') expect(count('thanks')).toBe(rows.length === 0 ? 1 : 0);
              // Only the last row decides: an object or array as its `turno` counts as absent,
              // hiding both line and receipt button.
              const turn = isPresent(scalar(rows.at(-1)?.['turno']));
              expect(count('turn-line')).toBe(turn ? 1 : 0);
              const receiptButtons = [...element.querySelectorAll('ion-button.outline-button')].filter(
                (button) => button.textContent?.trim() === 'Ver recibo',
              );
              expect(receiptButtons.length).toBe(turn ? 1 : 0);
            }
            expect(element.textContent).not.toContain('[object ');
          },
        ),
        { numRuns: 1000 },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
