/*
 * Edits the season through the console and reads the result back from /temporada.php, the JSON
 * that shows what was really saved. The usual path is to load the page, collect its fields with
 * formOf, override a few and post them all back: a redirect means saved, while a 400 returns the
 * form with the message beside its field. Tests expect the 2027 season without a notice at their
 * start, even after an earlier one saved something else.
 */
import { describe, expect, it } from 'vitest';
import { seasonStore } from '../src/season/season-store';
import { signedInApp } from './console-support';

const ctx = signedInApp('administrador');

/** Every input of the form as the page shows it, to send back as a browser would. */
function formOf(page: string): Record<string, string> {
  // Starts at the season form so that inputs of forms earlier on the page are not mixed in.
  const form = page.slice(page.indexOf('action="/consola/temporada"'));
  const fields: Record<string, string> = {};
  // The patterns rely on name standing before value in the tag. An input without a value attribute
  // is left out.
  for (const m of form
    .slice(0, form.indexOf('</form>'))
    .matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g))
    fields[m[1]] = m[2];
  // A browser drops the newline right after <textarea>.
  for (const m of form.matchAll(/<textarea[^>]*name="([^"]+)"[^>]*>\n?([^<]*)<\/textarea\s*>/g))
    fields[m[1]] = m[2];
  // Takes the value of the option marked selected, or an empty string when none is marked.
  for (const m of form.matchAll(/<select[^>]*name="([^"]+)"[\s\S]*?<\/select>/g))
    fields[m[1]] = /<option value="([^"]*)"\s+selected/.exec(m[0])?.[1] ?? '';
  return fields;
}

describe('Temporada in the console', () => {
  it('saves a date moved in the form: temporada.php and the backend pages follow, and undo brings the old one back', async () => {
    const page = await ctx.staff.get('/consola/temporada');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Jueves Santo, 25 de marzo de 2027');
    const saved = await ctx.staff.post('/consola/temporada', {
      ...formOf(page.body),
      'enrolment.to': '2027-03-20',
    });
    expect(saved.statusCode).toBe(303);
    // The saved date moves from 13 to 20 March; the undo below must bring back the 13th in the
    // same JSON.
    expect((await ctx.app.inject('/temporada.php')).json().enrolment.to).toBe('2027-03-20');
    const after = await ctx.staff.get('/consola/temporada?guardada=1');
    expect(after.body).toContain('Temporada guardada');
    expect(after.body).toContain('al sábado 20 de marzo de 2027');
    expect((await ctx.staff.post('/consola/temporada/deshacer', {})).statusCode).toBe(303);
    expect((await ctx.app.inject('/temporada.php')).json().enrolment.to).toBe('2027-03-13');
    expect((await ctx.staff.get('/consola/temporada')).body).toContain('deshecha por');
  });

  // Each value breaks one rule while the rest of the form stays valid. 26 March 2027 is a Friday,
  // 61 characters is one over the limit, and 1 April comes after Holy Thursday on 25 March. The
  // two stream cases differ: 20 is a proper hour that overlaps another stream, "tarde" is no hour
  // at all.
  it.each([
    ['holyThursday.day', '2027-03-26', 'El Jueves Santo cae en jueves.'],
    ['prices.turn.Mujer.price', '0', 'El monto debe ser mayor que cero.'],
    ['prices.turn.Mujer.price', 'mucho', 'Escriba el monto en quetzales, como 250.'],
    ['hall.days', 'x'.repeat(61), 'Escriba como mucho 60 caracteres.'],
    ['holyThursday.entry', '08:00', 'La entrada va después de la salida.'],
    ['penitential.vigil', '2027-04-01', 'Ese día va entre el Miércoles de Ceniza y el Jueves Santo.'],
    ['streamHours.night.from', '20', 'Dos transmisiones de la aplicación no pueden coincidir.'],
    ['streamHours.evening.to', 'tarde', 'Escriba una hora entera, de 0 a 24.'],
  ])('refuses %s = %s, by its field, and saves nothing', async (field, value, message) => {
    const page = await ctx.staff.get('/consola/temporada');
    const refused = await ctx.staff.post('/consola/temporada', { ...formOf(page.body), [field]: value });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain('la temporada no se guardó');
    expect(refused.body).toContain(`name="${field}"`);
    // Links the message to its input for screen readers. Dots become hyphens in the id, so
    // hall.days gives t-hall-days-error.
    expect(refused.body).toContain(`aria-describedby="t-${field.replaceAll('.', '-')}-error"`);
    if (message) expect(refused.body).toContain(message);
    expect((await ctx.app.inject('/temporada.php')).json().year).toBe(2027);
  });

  it('Nueva temporada proposes 2028 with Holy Thursday on 13 April, saved only once sent back', async () => {
    // The proposal answers 200 with a filled form, not a redirect: nothing is stored until that
    // form is posted, as the year still being 2027 shows.
    const proposed = await ctx.staff.post('/consola/temporada/nueva', {});
    expect(proposed.statusCode).toBe(200);
    expect(proposed.body).toContain('Temporada 2028');
    expect(proposed.body).toContain('Jueves Santo, 13 de abril de 2028');
    expect((await ctx.app.inject('/temporada.php')).json().year).toBe(2027);
    expect((await ctx.staff.post('/consola/temporada', formOf(proposed.body))).statusCode).toBe(303);
    const season = (await ctx.app.inject('/temporada.php')).json();
    // Easter 2028 is on 16 April, so Holy Thursday is the 13th.
    expect([season.year, season.holyThursday.day]).toEqual([2028, '2028-04-13']);
  });
});

describe('the notice in Temporada', () => {
  // Keyed by form field name, so it can be spread over the fields of a loaded page.
  const NOTICE = {
    'notice.title': 'Cambio de horario',
    'notice.text': 'El salón abre a las 10:00 esta semana.',
    'notice.link': '/radio',
    'notice.from': '2027-02-01',
    'notice.until': '2027-02-07',
  };

  it('saves a notice with a screen from the list, previews it, and takes it back when every field is blank', async () => {
    const page = await ctx.staff.get('/consola/temporada');
    expect(page.body).toMatch(/<option value="\/radio"\s*>\s*Radio de la Hermandad\s*<\/option>/);
    expect(page.body).not.toContain('value="/confirmar"');
    expect((await ctx.staff.post('/consola/temporada', { ...formOf(page.body), ...NOTICE })).statusCode).toBe(
      303,
    );
    // The dotted field names come out as one nested object.
    expect((await ctx.app.inject('/temporada.php')).json().notice).toEqual({
      title: 'Cambio de horario',
      text: 'El salón abre a las 10:00 esta semana.',
      link: '/radio',
      from: '2027-02-01',
      until: '2027-02-07',
    });
    const saved = await ctx.staff.get('/consola/temporada');
    expect(saved.body).toContain('«Cambio de horario»');
    expect(saved.body).toContain('enlace a «Radio de la Hermandad»');
    expect(saved.body).toMatch(/<option value="\/radio"\s+selected>/);
    // All five fields blank means no notice, stored as null. A single blank one is an error, as
    // the cases further down show.
    const blank = Object.fromEntries(Object.keys(NOTICE).map((k) => [k, '']));
    expect((await ctx.staff.post('/consola/temporada', { ...formOf(saved.body), ...blank })).statusCode).toBe(
      303,
    );
    expect((await ctx.app.inject('/temporada.php')).json().notice).toBeNull();
    expect((await ctx.staff.get('/consola/temporada')).body).toContain('Sin aviso.');
  });

  it('keeps a saved link whose screen is no longer on the list through the next save, and refuses it for a new one', async () => {
    const store = seasonStore(ctx.db);
    const season = store.current();
    const notice = {
      title: 'Vincule su teléfono',
      text: 'Ya puede hacerlo desde el menú.',
      from: '2027-02-01',
      until: '2027-02-07',
    };
    // Written straight to the store, because the form would refuse this link as a new choice.
    store.save({ ...season, notice: { ...notice, link: '/vincular' } }, 'otra@aldavera.test');
    const page = await ctx.staff.get('/consola/temporada');
    // The page adds the saved link as an extra, selected option. Without it formOf, like a
    // browser, would send another value and an unrelated edit would lose the link.
    expect(page.body).toMatch(
      /<option value="\/vincular" selected>«\/vincular» \(ya no está en la lista\)<\/option>/,
    );
    const saved = await ctx.staff.post('/consola/temporada', {
      ...formOf(page.body),
      'hall.days': 'Sábados',
    });
    expect(saved.statusCode).toBe(303);
    expect((await ctx.app.inject('/temporada.php')).json().notice.link).toBe('/vincular');
    // With /radio saved instead, /vincular is no longer the stored link, so the same value now
    // counts as a new choice and is refused.
    store.save({ ...season, notice: { ...notice, link: '/radio' } }, 'otra@aldavera.test');
    const other = await ctx.staff.get('/consola/temporada');
    const refused = await ctx.staff.post('/consola/temporada', {
      ...formOf(other.body),
      'notice.link': '/vincular',
    });
    expect(refused.statusCode).toBe(400);
  });

  // Each case changes one field of a valid notice. A title of one space counts as empty, and 31
  // January lies a day before the notice begins. Some messages are only fragments, since the check
  // looks for them anywhere in the page.
  it.each<[string, Record<string, string>, string, string]>([
    [
      'a last day before the first',
      { 'notice.until': '2027-01-31' },
      'notice.until',
      'El aviso termina después de empezar.',
    ],
    [
      'a screen not on the list',
      { 'notice.link': '/confirmar' },
      'notice.link',
      'Elija una pantalla de la lista.',
    ],
    [
      'a link outside the app',
      { 'notice.link': 'https://example.org' },
      'notice.link',
      'pantalla de la aplicación',
    ],
    ['no title', { 'notice.title': ' ' }, 'notice.title', 'Escriba el texto.'],
    ['no last day', { 'notice.until': '' }, 'notice.until', 'Escriba la fecha'],
  ])('refuses a notice with %s, by its field', async (_what, change, field, message) => {
    const page = await ctx.staff.get('/consola/temporada');
    const refused = await ctx.staff.post('/consola/temporada', {
      ...formOf(page.body),
      ...NOTICE,
      ...change,
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toContain(`aria-describedby="t-${field.replaceAll('.', '-')}-error"`);
    expect(refused.body).toContain(message);
    // What was typed stays in the form.
    expect(refused.body).toMatch(/>\s*El salón abre a las 10:00 esta semana.<\/textarea/);
    expect((await ctx.app.inject('/temporada.php')).json().notice).toBeNull();
  });
});

describe('Temporada for other staff', () => {
  // Another signed-in app with the operator's role, beside the administrator's used above.
  const operator = signedInApp('operador');
  it('is for administrators only', async () => {
    expect((await operator.staff.get('/consola/temporada')).statusCode).toBe(403);
    expect((await operator.staff.post('/consola/temporada/nueva', {})).statusCode).toBe(403);
  });
});
