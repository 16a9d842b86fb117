/*
 * Opens three account screens while the season signal holds null, checks the texts they show, then
 * sets a later season and checks the same element again. Each table row gives the screen, its
 * session, the backend answer and the texts expected before and after. The screen is opened once
 * per row, so the new season has to reach one already on display.
 */
import { Type, signal } from '@angular/core';
import { SEASON, type Season, readSeasonFrom } from '@aldavera/town/calendar';
import { nextSeason } from '@aldavera/town/season';
import { PerfilPage } from '../perfil/perfil.page';
import { ReciboPage } from '../recibo/recibo.page';
import { TurnosPage } from '../turnos/turnos.page';
import { JUAN, openDevoteeScreen } from './devotee-screen.testing';
import { DevoteeScreen } from './devotee-session';

const MARIA = { ...JUAN, nombre: 'María', genero: 'Mujer' };
const RECEIPT = {
  cod_recibo: '2027-0203',
  estatura: '1.62',
  numero_mesa: '9',
  fecha: '16/02/2027',
  turno: '5',
};

// The reader set by `readSeasonFrom` outlives a test, so it is put back to one that yields null.
afterEach(() => readSeasonFrom(() => null));

describe('the account screens with a newer season', () => {
  it.each([
    [
      'Inscripción a la procesión',
      PerfilPage,
      MARIA,
      [],
      ['25 de marzo de 2027', 'Q 175.00'],
      ['13 de abril de 2028', 'Q 180.00'],
    ],
    ['Mi Perfil', ReciboPage, MARIA, [RECEIPT], ['25 de marzo de 2027'], ['13 de abril de 2028']],
    ['Mi turno', TurnosPage, JUAN, [], ['Jueves Santo de 2027'], ['Jueves Santo de 2028']],
  ] as const)('%s redraws in place', async (_screen, type, session, answer, before, after) => {
    const received = signal<Season | null>(null);
    readSeasonFrom(received);
    const { element, receive } = await openDevoteeScreen(type as Type<DevoteeScreen>, { ...session });
    await receive(answer);
    // Amounts are written with a no-break space after the Q.
    const text = () => element.textContent!.replace(/\s/g, ' ');
    for (const t of before) expect(text()).toContain(t);
    const s2028 = nextSeason(SEASON);
    // The nested spreads keep the rest of the 2028 season and replace just the `Mujer` turn price,
    // which the first row expects as Q 180.00.
    received.set({
      ...s2028,
      prices: { ...s2028.prices, turn: { ...s2028.prices.turn, Mujer: { price: 180, surcharge: 9 } } },
    });
    await receive(answer);
    for (const t of after) expect(text()).toContain(t);
    for (const t of before) expect(text()).not.toContain(t);
  });
});
