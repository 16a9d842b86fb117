/*
 * Feeds `ReciboPage` chosen and generated backend answers through `receive`, then checks the
 * rendered screen and the addresses visited. The fixed cases cover a first visit and incomplete
 * names; the property test sends many answers to one open screen, so each lands on whatever the
 * previous one left.
 */
import fc from 'fast-check';
import { PROPERTY_TIMEOUT_MS, anyAnswer, anyRow } from '../../providers/answers.testing';
import { isRecord } from '../../providers/records';
import { JUAN, openDevoteeScreen } from '../devotee/devotee-screen.testing';
import { ReciboPage } from './recibo.page';

const row = anyRow(['cod_recibo', 'estatura', 'numero_mesa', 'fecha', 'turno']);

describe('ReciboPage', () => {
  it.each([
    ['{}', {}],
    ['an empty body', null],
    ['text', 'hola'],
  ])(
    'on a first visit, an answer that is %s leaves only the button, the picture and the footer',
    async (_name, answer) => {
      const { element, receive, visited } = await openDevoteeScreen(ReciboPage, { ...JUAN });
      await receive(answer);
      // Equality on the whole trimmed text also proves that no heading, congratulation or prayer
      // is shown.
      expect(element.querySelector('.screen')?.textContent?.trim()).toBe('Descargar recibo');
      expect(element.querySelectorAll('.screen img').length).toBe(1);
      expect(element.querySelector('app-footer')).not.toBeNull();
      expect(visited).toEqual([]);
    },
  );

  it.each<[string, object, string]>([
    ['no surnames', { apellido: undefined }, 'Bienvenido Juan'],
    ['null given names', { nombre: null }, 'Bienvenido Pérez'],
    ['a number for a name', { nombre: 7 }, 'Bienvenido 7 Pérez'],
  ])(
    'a stored record with %s greets by what it has, never "undefined" or "null"',
    async (_name, change, heading) => {
      const { element, receive } = await openDevoteeScreen(ReciboPage, { ...JUAN, ...change });
      // An empty list is enough to bring up the heading, which is built from the session and not
      // from the rows.
      await receive([]);
      expect(element.querySelector('[data-testid="heading"]')?.textContent?.trim()).toBe(heading);
    },
  );

  it(
    'shows the record rows of a list and moves on only to perfil or a man to turnos; anything else changes nothing',
    async () => {
      // A copy, because the runs below change `genero` on it and `JUAN` is shared with the other
      // tests.
      const session = { ...JUAN };
      const { element, receive, visited, count } = await openDevoteeScreen(ReciboPage, session);
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('Hombre', 'Mujer', 'Otro'),
          anyAnswer(row),
          async (genero, answer) => {
            session.genero = genero;
            const shownBefore = element.innerHTML;
            // `visited` keeps growing across runs, so only the entries after this length belong to
            // the current answer.
            const visitedBefore = visited.length;
            await receive(answer);
            const moved = visited.slice(visitedBefore);
            if (answer !== 0 && !Array.isArray(answer)) {
              expect(element.innerHTML).toBe(shownBefore);
              expect(moved).toEqual([]);
            } else {
              // The number 0 counts as an empty list here, so it must clear the rows and lead to
              // perfil.
              const rows = answer === 0 ? [] : answer.filter(isRecord);
              expect(count('receipt-row')).toBe(rows.length);
              // A man with rows may stay or go to turnos, depending on what the rows hold; anyone
              // else with rows must stay.
              const allowed =
                rows.length === 0 ? [['/perfil']] : genero === 'Hombre' ? [[], ['/turnos']] : [[]];
              expect(allowed).toContainEqual(moved);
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
