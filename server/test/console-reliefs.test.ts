/*
 * Follows a relief from the button on the status page to the published row. A button is a link
 * whose relevo parameter names the stop to load, as turn-position, and whose desde names the stop
 * the published status stood at; opening it fills the form, and posting that form publishes. The
 * later groups check that a form prepared from an outdated status is refused, how a status is
 * matched to a row of the turn table, and that a form's key lets it publish only once.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_COLUMNS, LiveValues } from '../src/processions/live-values';
import { Relief, currentReliefIndex } from '../src/passing/reliefs';
import { saveTimetable } from '../src/passing/timetable';
import { formFields, liveRows, signedInApp, staffClient } from './console-support';

/**
 * Tests count on starting from the seeded turn 17, whatever an earlier one published: one below
 * ends with turn 1 out, and the next again expects links from 17-2.
 */
const ctx = signedInApp('operador', 'ana@aldavera.test');

const STATUS_PAGE = '/consola/estado/jueves';

/** Where a relief button of the page leads, or undefined when it is shown disabled. */
function stepHref(page: string, label: string): string | undefined {
  // A disabled button has no such link, so the match is null and the result undefined. The
  // ampersand is escaped inside the attribute and must be decoded, or the desde parameter would
  // arrive under a wrong name.
  const match = new RegExp(`<a class="[^"]*" href="([^"]+)">${label}</a>`).exec(page);
  return match?.[1].replace(/&amp;/g, '&');
}

/** Taps a relief button and publishes the form it fills, as the operator does with two taps. */
async function step(label: 'Siguiente relevo' | 'Relevo anterior') {
  // The page is read anew on each call, so successive steps start from what the previous one
  // published.
  const page = (await ctx.staff.get(STATUS_PAGE)).body;
  const href = stepHref(page, label);
  if (!href) throw new Error(`no "${label}" on the page`);
  return publishFilled(href);
}

async function publishFilled(href: string) {
  const filled = (await ctx.staff.get(href)).body;
  // Without this check a key that loaded nothing would still post the current status and could
  // pass for a relief.
  expect(filled).toContain('Listo para publicar');
  const res = await ctx.staff.post(STATUS_PAGE, { ...formFields(filled), _relevo: '1' });
  expect(res.statusCode).toBe(303);
  return (await liveRows(ctx.app))[0];
}

/**
 * The public endpoint serves as the expected value, so the tests hold the console to what it
 * answers instead of a copy of the table.
 */
async function consultaTurno(turno: number) {
  return (await ctx.app.inject(`/consulta_turno.php?opcion=1&turno=${turno}`)).json() as Record<string, string>[];
}

describe('reliefs from the turn table', () => {
  it('fills the next stop as consulta_turno.php lists it, skips a turn without stops, and steps back', async () => {
    // The seeded status shows turn 17 at an address of its own: the next relief is turn 18.
    const eighteen = await step('Siguiente relevo');
    const [stop18] = await consultaTurno(18);
    // Every field the endpoint gives for the stop must be in the published row. The latitude is
    // still the seeded one: a relief changes the texts and does not move the image.
    expect(eighteen).toMatchObject({ turno: '18', ...stop18, latitud_inicial_jesus: 14.566261, cod_tanda: 17 });

    // A link may name a stop directly; this jumps from turn 18 to 24 without walking the turns
    // between.
    await publishFilled(`${STATUS_PAGE}?relevo=24-1`);
    // Turn 25 has no stop in the table.
    expect((await step('Siguiente relevo')).turno).toBe('26');
    // Going back from 26 crosses the same gap, so it lands on 24 and not on 25.
    expect((await step('Relevo anterior')).turno).toBe('24');
  });

  it('starts at turn 1 when nothing is published, and offers no step past either end', async () => {
    // Blanking every live column leaves no turn to locate, which counts as standing before the
    // first stop: next is turn 1 and there is nothing to go back to.
    const empty = Object.fromEntries(LIVE_COLUMNS.map((c) => [c, '']));
    const fields = formFields((await ctx.staff.get(STATUS_PAGE)).body);
    expect((await ctx.staff.post(STATUS_PAGE, { ...fields, ...empty })).statusCode).toBe(303);
    const start = (await ctx.staff.get(STATUS_PAGE)).body;
    expect(stepHref(start, 'Relevo anterior')).toBeUndefined();
    const first = await step('Siguiente relevo');
    expect(first).toMatchObject({ turno: '1', ...(await consultaTurno(1))[0] });

    // Turn 38 is only loaded into the form here, not published, so desde in the link below still
    // names 1-1.
    const last = (await ctx.staff.get(`${STATUS_PAGE}?relevo=38-1`)).body;
    expect(stepHref(last, 'Siguiente relevo')).toBeUndefined();
    expect(stepHref(last, 'Relevo anterior')).toBe(`${STATUS_PAGE}?relevo=37-1&desde=1-1`);
  });

  it('visits both stops of a turn that relieves twice', async () => {
    // The links also name where the published status stands: the last stop of turn 17.
    const page = (await ctx.staff.get(`${STATUS_PAGE}?relevo=12-1`)).body;
    // The buttons step from the relief being shown, 12-1, while desde keeps to the published one.
    // The next stop is the second of the same turn, not turn 13.
    expect(stepHref(page, 'Siguiente relevo')).toBe(`${STATUS_PAGE}?relevo=12-2&desde=17-2`);
    expect(stepHref(page, 'Relevo anterior')).toBe(`${STATUS_PAGE}?relevo=11-1&desde=17-2`);
  });

  it('shows the current status without a prepared relief for an unknown relief key', async () => {
    // A well-formed key that is not in the table, a malformed one and an empty one all end the
    // same way: the published turn 17 stays in the form.
    for (const key of ['99-1', 'x', '']) {
      const page = (await ctx.staff.get(`${STATUS_PAGE}?relevo=${key}`)).body;
      expect(page).not.toContain('Listo para publicar');
      expect(formFields(page)['turno']).toBe('17');
    }
  });

  it('shows the planned time of the stop from the timetable, and none for a stop it does not plan', async () => {
    // 12:00 UTC is 6:00 in the town; 400 minutes later is 12:40.
    const salida = '2027-03-25T12:00:00.000Z';
    const at18 = { turno: 18, posicion: 1, direccion: '', distancia_m: 4000, minutos: 400 };
    saveTimetable(ctx.db, 'jueves', { salida, duracion_min: 720, desfase_virgen_min: 10, relevos: [at18] });
    // 18:40 UTC is 12:40 on the town's clock.
    expect((await ctx.staff.get(`${STATUS_PAGE}?relevo=18-1`)).body).toContain('Hora prevista: 12:40');
    // Turn 19 is missing from this timetable, so its stop has no planned minute to add to the
    // departure.
    expect((await ctx.staff.get(`${STATUS_PAGE}?relevo=19-1`)).body).not.toContain('Hora prevista');
  });

  it('walks the penitential procession by the relief points of its timetable, keeping march and composer', async () => {
    const penitential = '/consola/estado/penitencial';
    const salida = '2027-03-13T15:00:00.000Z';
    // Gives turns 12, 13 and 14 at 60, 70 and 80 minutes. For turn 13, 15:00 UTC plus 70 minutes
    // is 16:10 UTC.
    const relevos = [12, 13, 14].map((turno, i) => ({
      turno,
      posicion: 1,
      direccion: `Estación ${['XII', 'XIII', 'XIV'][i]}`,
      distancia_m: 1000 + i * 200,
      minutos: 60 + i * 10,
    }));
    saveTimetable(ctx.db, 'penitencial', { salida, duracion_min: 120, desfase_virgen_min: 0, relevos });
    const page = (await ctx.staff.get(penitential)).body;
    expect(page).toContain('Publicar cambios');
    // The next stop is turn 13, so the seeded status of this procession stands at turn 12.
    const filled = (await ctx.staff.get(stepHref(page, 'Siguiente relevo')!)).body;
    // 16:10 UTC is 10:10 on the town's clock.
    expect(filled).toContain('Hora prevista: 10:10');
    // The timetable rows have no march or composer, so those fields keep what the published status
    // already had.
    expect(formFields(filled)).toMatchObject({ turno: '13', direccion: 'Estación XIII', marcha: 'Penitencia' });
    expect((await ctx.staff.post(penitential, { ...formFields(filled), _relevo: '13-1' })).statusCode).toBe(303);
    expect((await liveRows(ctx.app, 'penitencial'))[0]).toMatchObject({
      turno: '13',
      direccion: 'Estación XIII',
      marcha: 'Penitencia',
      autor: 'Rafael Alvarado Sosa',
    });
    // Its timetable page says that its rows are what the buttons walk; Holy Thursday's does not.
    expect((await ctx.staff.get('/consola/horario/penitencial')).body).toContain('llenan «Siguiente relevo»');
    expect((await ctx.staff.get('/consola/horario/jueves')).body).not.toContain('llenan «Siguiente relevo»');
    const after = (await ctx.staff.get(penitential)).body;
    // Once 13-1 is out, both links name it in desde, and the neighbours are the timetable's first
    // and last rows.
    expect(stepHref(after, 'Siguiente relevo')).toBe(`${penitential}?relevo=14-1&desde=13-1`);
    expect(stepHref(after, 'Relevo anterior')).toBe(`${penitential}?relevo=12-1&desde=13-1`);
  });
});

describe('a relief prepared from a status that has moved since', () => {
  /** The relief form the "Siguiente relevo" button of a page fills. */
  async function prepareNext() {
    const href = stepHref((await ctx.staff.get(STATUS_PAGE)).body, 'Siguiente relevo')!;
    return { href, fields: formFields((await ctx.staff.get(href)).body) };
  }

  it('is published once when two operators publish the same relief, the second told it is already out', async () => {
    const other = await staffClient(ctx.app, ctx.db, 'operador', 'luis@aldavera.test');
    const mine = await prepareNext();
    // The second operator opens the very same link, so both forms start from turn 17 and carry the
    // same stop.
    const theirs = formFields((await other.get(mine.href)).body);
    expect((await other.post(STATUS_PAGE, theirs)).statusCode).toBe(303);
    // By now turn 18 is out, so this form would repeat it. The 409 has a message of its own,
    // different from the one for a status that moved on to another turn.
    const late = await ctx.staff.post(STATUS_PAGE, { ...mine.fields, _relevo: '18-1' });
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain('Ese relevo ya está publicado: la aplicación muestra el turno 18');
    const history = (await ctx.staff.get('/consola/historial/jueves')).body;
    // The global match returns one element per entry, so a length of one shows that the second
    // post wrote nothing.
    expect(history.match(/class="entry"/g)).toHaveLength(1);
  });

  it('never moves the procession back: an old form or an old page fills and publishes nothing', async () => {
    // Holds the form for turn 18 while the two publishes below put out 18 and then 19.
    const stale = await prepareNext();
    await publishFilled((await prepareNext()).href);
    await publishFilled((await prepareNext()).href);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '19' });

    // The form of turn 18, sent after turn 19 went out (another operator, or a page left open).
    const late = await ctx.staff.post(STATUS_PAGE, stale.fields);
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain('Mientras tanto se publicó otro estado: la aplicación muestra ahora el turno 19');
    expect(formFields(late.body)).toMatchObject({ turno: '19' });
    // The refused answer shows the current status instead of the stale stop, and without the
    // starting stop it is an ordinary form again, no longer a prepared relief.
    expect(formFields(late.body)['_desde']).toBeUndefined();
    // The browser's back button to the page that prepared turn 18.
    const back = (await ctx.staff.get(stale.href)).body;
    expect(back).not.toContain('Listo para publicar');
    // The link still names 17-2 as its start, but the status stands at 19-1, so the stop is not
    // loaded and the buttons are worked out from turn 19.
    expect(back).toContain('El relevo del turno 18 ya no es el siguiente, así que no se cargó en el formulario');
    expect(formFields(back)).toMatchObject({ turno: '19' });
    expect(stepHref(back, 'Siguiente relevo')).toBe(`${STATUS_PAGE}?relevo=20-1&desde=19-1`);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '19' });
  });

  it('keeps a deliberate step back possible, and the relief check through a refused form', async () => {
    await publishFilled((await prepareNext()).href);
    // This link is drawn after turn 18 went out, so its start matches the published status. That
    // match is what tells a deliberate step back from a stale form.
    const back = stepHref((await ctx.staff.get(STATUS_PAGE)).body, 'Relevo anterior')!;
    const fields = formFields((await ctx.staff.get(back)).body);
    // A field to correct first: the form comes back with its stop and still publishes it.
    const refused = await ctx.staff.post(STATUS_PAGE, { ...fields, video: 'http://video.test' });
    expect(refused.statusCode).toBe(400);
    // The starting stop must survive the refusal; otherwise the corrected form would be sent
    // without the check against a status that has moved.
    expect(formFields(refused.body)).toMatchObject({ turno: '17', _desde: '18-1' });
    // Only the refused field is put back to its earlier value; the stop comes from the form the
    // server returned.
    const corrected = { ...formFields(refused.body), video: fields['video'] };
    expect((await ctx.staff.post(STATUS_PAGE, corrected)).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '17' });
  });
});

describe('where the published status stands in the turn table', () => {
  // Turn 2 has two stops and turn 3 has none, so a turn number is not an index: turn 4 sits at
  // index 3.
  const table: Relief[] = [
    { turno: 1, position: 1, direccion: 'Atrio', marcha: '', autor: '', descripcion: '' },
    { turno: 2, position: 1, direccion: 'Calle Real', marcha: '', autor: '', descripcion: '' },
    { turno: 2, position: 2, direccion: 'Parque Central', marcha: '', autor: '', descripcion: '' },
    { turno: 4, position: 1, direccion: 'Alameda', marcha: '', autor: '', descripcion: '' },
  ];
  // Every column is null except the two that place a status in the table.
  const status = (turno: string | null, direccion: string | null = null) =>
    ({ ...Object.fromEntries(LIVE_COLUMNS.map((c) => [c, null])), turno, direccion }) as LiveValues;

  // The result is the index of the stop the status has reached, with -1 for before the first. The
  // address picks between the stops of one turn, and an unknown address counts as the last of
  // them. Turn 3 falls back to index 2, the last stop before the gap, and "4 bis" is read as turn
  // 4.
  it.each([
    ['nothing published', status(null), -1],
    ['a text without a number', status('Salida'), -1],
    ['a turn before the table', status('0'), -1],
    ['the first stop of a turn', status('2', 'Calle Real'), 1],
    ['the second stop of a turn', status('2', 'Parque Central'), 2],
    ['a turn at an address of its own: its last stop', status('2', 'Otra calle'), 2],
    ['a turn missing from the table: the stop before it', status('3'), 2],
    ['a numbered free text', status('4 bis'), 3],
    ['a turn past the table', status('40'), 3],
  ])('%s', (_name, values, index) => {
    expect(currentReliefIndex(table, values)).toBe(index);
  });
});

describe('publishing a form once', () => {
  it('writes one entry however often the same form is sent, in turn or at once', async () => {
    // Built once, so all three posts below carry the same key in _clave.
    const fields = { ...formFields((await ctx.staff.get(STATUS_PAGE)).body), marcha: 'La Fosa' };
    const first = await ctx.staff.post(STATUS_PAGE, fields);
    const again = await Promise.all([ctx.staff.post(STATUS_PAGE, fields), ctx.staff.post(STATUS_PAGE, fields)]);
    // Repeats are answered with the first publish's redirect, so a double tap looks like a success
    // to the operator.
    expect(again.map((r) => r.headers.location)).toEqual([first.headers.location, first.headers.location]);
    const history = (await ctx.staff.get('/consola/historial/jueves')).body;
    expect(history.match(/class="entry"/g)).toHaveLength(1);
    expect((await ctx.staff.get(first.headers.location as string)).body).toMatch(/Publicado a las \d\d:\d\d/);
  });

  it('publishes nothing for a key sent again with other values, and says so with 409', async () => {
    const fields = { ...formFields((await ctx.staff.get(STATUS_PAGE)).body), marcha: 'La Fosa' };
    expect((await ctx.staff.post(STATUS_PAGE, fields)).statusCode).toBe(303);
    // Same key, different march: this cannot be taken as a repeat, and answering with a redirect
    // would suggest that the new march went out.
    const other = await ctx.staff.post(STATUS_PAGE, { ...fields, marcha: 'Mater Mea' });
    expect(other.statusCode).toBe(409);
    expect(other.body).toContain('No se publicó');
    expect(other.body).not.toContain('Publicado a las');
    expect((await liveRows(ctx.app))[0]).toMatchObject({ marcha: 'La Fosa' });
    expect((await ctx.staff.get('/consola/historial/jueves')).body.match(/class="entry"/g)).toHaveLength(1);
    // The page drawn again carries a key of its own, which publishes the new values.
    const redrawn = formFields(other.body);
    // With the old key the corrected values would be refused again, so the page must bring a new
    // one.
    expect(redrawn['_clave']).not.toBe((fields as Record<string, string>)['_clave']);
    expect((await ctx.staff.post(STATUS_PAGE, { ...redrawn, marcha: 'Mater Mea' })).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ marcha: 'Mater Mea' });
  });

  it('keeps the key of a refused form free, so the corrected form publishes', async () => {
    const fields = formFields((await ctx.staff.get(STATUS_PAGE)).body);
    // One character over the accepted length is not the point here; the refusal must not use up
    // the key, because the next post sends the same one.
    expect((await ctx.staff.post(STATUS_PAGE, { ...fields, marcha: 'x'.repeat(121) })).statusCode).toBe(400);
    expect((await ctx.staff.post(STATUS_PAGE, { ...fields, marcha: 'Penitencia' })).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ marcha: 'Penitencia' });
  });

  it('draws every form with a key of its own, and says so when a publish changed nothing', async () => {
    const keys = await Promise.all([1, 2].map(async () => formFields((await ctx.staff.get(STATUS_PAGE)).body)['_clave']));
    // Thirty-six hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[0]).not.toBe(keys[1]);
    // A form sent back as loaded is still accepted with a redirect; the page it leads to tells the
    // operator that nothing changed.
    const unchanged = await ctx.staff.post(STATUS_PAGE, formFields((await ctx.staff.get(STATUS_PAGE)).body));
    expect((await ctx.staff.get(unchanged.headers.location as string)).body).toContain('No había cambios que publicar.');
  });
});
