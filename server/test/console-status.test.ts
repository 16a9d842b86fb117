/*
 * Drives the console's status form and history pages through injected HTTP requests, then checks
 * the result in the JSON that the turno_activo pages answer. A typical case loads the form,
 * changes a few fields, posts the whole form back and compares the live row, the history page or
 * the live_history table. The app and its database are replaced before each test, so each case
 * starts from the same seeded status and makes its own edits. The status codes carry the outcome:
 * 303 for accepted, 400 for invalid input, 409 for a conflict or a position to confirm, 404 for an
 * unknown procession.
 */
import { describe, expect, it } from 'vitest';
import { formFields, liveRows, signedInApp } from './console-support';

/**
 * The object is still empty while this module loads and is filled by a beforeEach hook, so read
 * ctx.staff, ctx.app and ctx.db inside a test. Destructuring them here would give undefined.
 */
const ctx = signedInApp('operador', 'ana@aldavera.test');

/** Loads the status form and posts it back with some fields changed, like a browser. */
async function edit(procession: string, changes: Record<string, string>, loaded?: Record<string, string>) {
  // Without a loaded form the page is fetched just before posting, so its orig_ copies match what
  // is published now. Passing fields read earlier plays the part of a form left open while
  // something else changed.
  const fields = loaded ?? formFields((await ctx.staff.get(`/consola/estado/${procession}`)).body);
  // The changes are spread last, so they win over the loaded values and can also add names the
  // page did not offer, such as _confirmado.
  return ctx.staff.post(`/consola/estado/${procession}`, { ...fields, ...changes });
}

async function loadForm(procession = 'jueves') {
  return formFields((await ctx.staff.get(`/consola/estado/${procession}`)).body);
}

describe('publishing the live status', () => {
  it('shows a change on the next turno_activo.php answer and keeps the untouched fields', async () => {
    const res = await edit('jueves', { turno: '18', marcha: 'Mi Jesús Nazareno', autor: 'Ernesto Bolaños' });
    expect(res.statusCode).toBe(303);
    expect(res.headers.location).toMatch(/^\/consola\/estado\/jueves\?publicado=\d+$/);
    // Only turno, marcha and autor were changed; the address and both latitudes in the row below
    // must come through from the seeded status.
    const [row] = await liveRows(ctx.app);
    expect(row).toMatchObject({
      turno: '18',
      marcha: 'Mi Jesús Nazareno',
      autor: 'Ernesto Bolaños',
      direccion: '28 Calle y Callejón de San Judas',
      latitud_inicial_jesus: 14.566261,
      latitud_inicial_virgen: 14.554411,
    });
    expect((await ctx.staff.get(res.headers.location as string)).body).toMatch(/Publicado a las \d\d:\d\d/);
  });

  it('publishes the end of each procession with its own end code, offered as "Procesión finalizada"', async () => {
    for (const [procession, code] of [
      ['jueves', 101],
      ['penitencial', 38],
    ] as const) {
      const page = (await ctx.staff.get(`/consola/estado/${procession}`)).body;
      expect(page).toContain(`<option value="${code}">Procesión finalizada</option>`);
      // The end code is also the highest one on offer: the list may not hold 102 for jueves or 39
      // for penitencial.
      expect(page).not.toContain(`<option value="${code + 1}">`);
      expect((await edit(procession, { cod_tanda: String(code) })).statusCode).toBe(303);
      expect((await liveRows(ctx.app, procession))[0]['cod_tanda']).toBe(code);
    }
  });

  it('publishes the Virgin position on Holy Thursday only', async () => {
    const thursday = await loadForm('jueves');
    const lent = await loadForm('penitencial');
    expect(thursday).toHaveProperty('lat_virgen');
    expect(lent).not.toHaveProperty('lat_virgen');
    // The Lent form has no Virgin fields, so they are forced into the post with empty orig_
    // copies, which makes them look like a real change from nothing to a position. The row must
    // then lack the key altogether; a null would fail too.
    await edit(
      'penitencial',
      { lat_virgen: '14.545', lng_virgen: '-90.727', orig_lat_virgen: '', orig_lng_virgen: '' },
      lent,
    );
    expect((await liveRows(ctx.app, 'penitencial'))[0]).not.toHaveProperty('latitud_inicial_virgen');
  });

  it('stores text trimmed, an empty field as nothing, and a comma as the decimal point', async () => {
    // Runs of spaces inside the text shrink as well as those at the ends: '  La   Fosa ' becomes
    // 'La Fosa'. The empty description is read back as null, and '-90,7350' as the number -90.735.
    await edit('jueves', {
      marcha: '  La   Fosa ',
      descripcion: '',
      lat_jesus: '14,5601',
      lng_jesus: '-90,7350',
      // Far from where the Nazarene was: confirmed, as the page asks.
      _confirmado: '1',
    });
    const [row] = await liveRows(ctx.app);
    expect(row).toMatchObject({
      marcha: 'La Fosa',
      descripcion: null,
      latitud_inicial_jesus: 14.5601,
      longitud_inicial_jesus: -90.735,
    });
  });

  it('takes the status off the ctx.app when every field is emptied, so the ctx.app shows its invitation', async () => {
    const fields = await loadForm();
    // Only the values are blanked. The orig_ copies are filtered out here and so keep what was
    // loaded, because they are the starting point the server compares each field with to tell a
    // change from an untouched field.
    const empty = Object.fromEntries(
      Object.keys(fields)
        .filter((k) => !k.startsWith('orig_'))
        .map((k) => [k, '']),
    );
    expect((await edit('jueves', empty, fields)).statusCode).toBe(303);
    expect(await liveRows(ctx.app)).toEqual([]);
    const before = (await ctx.staff.get('/consola/historial/jueves')).body;
    // The history lists the newest entry first and exec returns the first match, so this takes the
    // number of the emptying just made. Undoing it has to bring the whole row back, not only one
    // field.
    expect(
      (await ctx.staff.post(`/consola/historial/${/historial\/(\d+)\/deshacer/.exec(before)![1]}/deshacer`))
        .statusCode,
    ).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({
      turno: '17',
      marcha: 'Lágrimas de Dolores',
      latitud_inicial_virgen: 14.554411,
    });
    await edit('jueves', empty, await loadForm());
    // One filled field is enough to bring the status back: the form loaded here is empty, and the
    // fields left blank are published as null instead of returning to their earlier values.
    expect((await edit('jueves', { turno: '1' })).statusCode).toBe(303);
    expect(await liveRows(ctx.app)).toEqual([expect.objectContaining({ turno: '1', marcha: null })]);
  });

  // Each row holds the test name, the procession, the fields to change and a piece of the expected
  // message. Several sit one step past a limit: 102 against 101, 39 against 38, and 121 characters
  // against 120. The bounds differ by procession, so a point can be valid for jueves and still be
  // refused for penitencial.
  const refused: [string, string, Record<string, string>, string][] = [
    ['a Nazarene latitude north of the route', 'jueves', { lat_jesus: '14.580000' }, 'fuera del recorrido'],
    ['a Nazarene longitude west of the route', 'jueves', { lng_jesus: '-90.760000' }, 'fuera del recorrido'],
    [
      'a Virgin position far away',
      'jueves',
      { lat_virgen: '40.4168', lng_virgen: '-3.7038' },
      'fuera del recorrido',
    ],
    [
      'a penitential position inside the Holy Thursday route only',
      'penitencial',
      { lat_jesus: '14.5640', lng_jesus: '-90.7390' },
      'fuera del recorrido',
    ],
    ['a latitude without its longitude', 'jueves', { lng_jesus: '' }, 'o deje las dos vacías'],
    ['a coordinate that is not a number', 'jueves', { lat_jesus: '14.55N' }, 'grados decimales'],
    ['a stretch beyond the end code', 'jueves', { cod_tanda: '102' }, 'entre 1 y 101'],
    ['a penitential stretch beyond 38', 'penitencial', { cod_tanda: '39' }, 'entre 1 y 38'],
    ['stretch 0', 'jueves', { cod_tanda: '0' }, 'Elija un tramo'],
    ['a fractional stretch', 'jueves', { cod_tanda: '12.5' }, 'Elija un tramo'],
    ['a march of 121 characters', 'jueves', { marcha: 'x'.repeat(121) }, 'como máximo 120'],
    ['a control character', 'jueves', { direccion: 'Calle\u0007Real' }, 'caracteres no válidos'],
    ['a video that is not https', 'jueves', { video: 'http://video.example/embed/1' }, 'https://'],
    ['a video that is not an address', 'jueves', { video: 'javascript:alert(1)' }, 'https://'],
  ];

  it.each(refused)(
    'refuses %s, writes nothing and says why next to the field',
    async (_name, procession, changes, message) => {
      // The cast only satisfies the parameter type, since the table declares the procession as a
      // plain string. At run time liveRows still chooses its address by the real value.
      const before = await liveRows(ctx.app, procession as 'jueves');
      // A valid turno of 25 travels with each bad field. If the server saved the good fields and
      // refused only the bad one, the row compared below would show 25.
      const res = await edit(procession, { turno: '25', ...changes });
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain(message);
      expect(res.body).toContain('aria-invalid="true"');
      expect(await liveRows(ctx.app, procession as 'jueves')).toEqual(before);
      expect((await ctx.staff.get(`/consola/historial/${procession}`)).body).toContain(
        'Todavía no hay cambios.',
      );
    },
  );

  it('keeps the image being placed when it asks to confirm a position off the route', async () => {
    // Reads which image the page has selected for placing, or undefined when no _colocar option is
    // checked.
    const checked = (page: string) => /name="_colocar" value="(\w+)" checked/.exec(page)?.[1];
    expect(checked((await ctx.staff.get('/consola/estado/jueves')).body)).toBe('jesus');
    const far = { lat_virgen: '14.567500', lng_virgen: '-90.741983', _colocar: 'virgen' };
    const asked = await edit('jueves', far);
    expect(asked.statusCode).toBe(409);
    expect(asked.body).toMatch(/de la Virgen de Dolores queda a \d+ m del recorrido/);
    // The next tap on the map, to correct it, moves the Virgin again, not the Nazarene.
    expect(checked(asked.body)).toBe('virgen');
    // The later _colocar replaces the one inside far, and a value that names no image falls back
    // to the default, jesus.
    expect(checked((await edit('jueves', { ...far, _colocar: 'nadie' })).body)).toBe('jesus');
  });

  it('accepts a position just outside the route bounds, within the margin, once confirmed', async () => {
    const far = { lat_jesus: '14.567500', lng_jesus: '-90.739209' };
    // Latitude 14.5675 is questioned with a 409, while 14.58 in the table of refusals gets a 400
    // that cannot be confirmed. The second post differs only by _fuera, which carries the
    // confirmation.
    const asked = await edit('jueves', far);
    expect(asked.statusCode).toBe(409);
    expect(asked.body).toMatch(/de Jesús Nazareno queda a \d+ m del recorrido/);
    expect((await edit('jueves', { ...far, _fuera: '1' })).statusCode).toBe(303);
  });

  it('escapes what it shows', async () => {
    await edit('jueves', { marcha: '<script>alert("x")</script>' });
    const page = (await ctx.staff.get('/consola/estado/jueves')).body;
    expect(page).not.toContain('<script>alert');
    // The negative check alone would also pass if the text had been dropped, so the escaped form,
    // quotes included, must be present.
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });

  it('refuses an unknown procession', async () => {
    expect((await ctx.staff.get('/consola/estado/domingo')).statusCode).toBe(404);
    expect((await ctx.staff.post('/consola/estado/domingo', { turno: '1' })).statusCode).toBe(404);
  });
});

describe('two people editing at once', () => {
  it('keeps both changes when they touch different fields', async () => {
    const stale = await loadForm();
    await edit('jueves', { marcha: 'La Fosa' });
    // The stale form still holds 'Lágrimas de Dolores' both as the march and as its orig_ copy.
    // Equal values mean the field was not touched, so the post must not put the old march back
    // over 'La Fosa'.
    expect((await edit('jueves', { turno: '19' }, stale)).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '19', marcha: 'La Fosa' });
  });

  it('keeps the positions a phone sent while a form was open', async () => {
    const stale = await loadForm();
    const sent = await ctx.staff.postJson('/consola/ubicacion/jueves', {
      imagen: 'jesus',
      latitud: 14.5602,
      longitud: -90.7352,
      momento: Date.now(),
    });
    await edit('jueves', { turno: '19' }, stale);
    const [row] = await liveRows(ctx.app);
    // The expected latitude is taken from the server's answer and not from the 14.5602 sent, so
    // the test holds even if the server adjusts the point. The next check makes sure that the
    // answer is not simply the seeded position.
    expect(row).toMatchObject({ turno: '19', latitud_inicial_jesus: sent.json().latitud });
    expect(row['latitud_inicial_jesus']).not.toBe(14.566261);
  });

  it('refuses the second change of a field someone else changed meanwhile, then takes it on a second try', async () => {
    const stale = await loadForm();
    await edit('jueves', { marcha: 'La Fosa' });
    const res = await edit('jueves', { marcha: 'Penitencia', turno: '19' }, stale);
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('alguien más cambió: Marcha');
    // The refusal covers the whole post: turno 19 conflicted with nothing, yet it stays at 17
    // because marcha did.
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '17', marcha: 'La Fosa' });
    // The page shown again carries the new starting point: posting it as it is publishes the operator's values.
    expect((await ctx.staff.post('/consola/estado/jueves', formFields(res.body))).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '19', marcha: 'Penitencia' });
  });
});

describe('history and undo', () => {
  it('records who changed what, before and after, newest first', async () => {
    await edit('jueves', { turno: '18', marcha: 'La Fosa' });
    await edit('jueves', { cod_tanda: '101' });
    const page = (await ctx.staff.get('/consola/historial/jueves')).body;
    // The lazy match ends at the first closing item followed by a closing list, which is the end
    // of the entry's own inner list, so each match is one entire entry.
    const entries = page.match(/<li class="entry"[\s\S]*?<\/li>\s*<\/ul>/g)!;
    expect(entries).toHaveLength(2);
    expect(entries[0]).toMatch(/Tramo 17 → Procesión finalizada · por ana@aldavera\.test a las \d\d?:\d\d</);
    expect(entries[1]).toMatch(/Turno 17 → 18 · Marcha: La Fosa · por ana@aldavera\.test a las \d\d?:\d\d</);
    // Ordered by id the rows run oldest first, the reverse of the page, so rows[0] is the edit of
    // turno and marcha. Its changes column maps each changed field to its old and new text; the
    // comparison is on the JSON string, so the order of the keys counts too.
    const rows = ctx.db.prepare('SELECT staff_email, kind, changes FROM live_history ORDER BY id').all();
    expect(rows[0]).toEqual({
      staff_email: 'ana@aldavera.test',
      kind: 'cambio',
      changes: JSON.stringify({ turno: ['17', '18'], marcha: ['Lágrimas de Dolores', 'La Fosa'] }),
    });
  });

  it('a form posted without changes writes no history', async () => {
    expect((await edit('jueves', {})).statusCode).toBe(303);
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM live_history').get()).toEqual({ n: 0 });
  });

  it('undoes a change, and the undo itself can be undone', async () => {
    await edit('jueves', { turno: '18', marcha: 'La Fosa' });
    // The database is new for each test, so the first edit is entry 1 and this undo becomes entry
    // 2. Tests that write entry numbers into an address rely on that.
    const first = (await ctx.staff.post('/consola/historial/1/deshacer')).headers.location;
    expect(first).toBe('/consola/historial/jueves?deshecho=1');
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '17', marcha: 'Lágrimas de Dolores' });
    const page = (await ctx.staff.get('/consola/historial/jueves')).body;
    expect(page).toContain('Deshecho por el nº 2');
    expect(page).toContain('Deshace el nº 1');
    // A second tap on the same button.
    const again = await ctx.staff.post('/consola/historial/1/deshacer');
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('El cambio nº 1 ya está deshecho: lo deshizo el nº 2.');

    // Undoing entry 2 reapplies entry 1, which takes turno from 17 back to 18.
    expect((await ctx.staff.post('/consola/historial/2/deshacer')).statusCode).toBe(303);
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '18', marcha: 'La Fosa' });
  });

  it('refuses to undo a change whose field was changed again later, and says which', async () => {
    await edit('jueves', { turno: '18', marcha: 'La Fosa' });
    await edit('jueves', { marcha: 'Penitencia' });
    // Entry 1 changed turno and marcha, and only marcha was changed again. The undo is still
    // refused as a whole, so turno remains 18 and is not put back to 17 alone.
    const res = await ctx.staff.post('/consola/historial/1/deshacer');
    expect(res.statusCode).toBe(409);
    expect(res.body).toContain('después cambió Marcha');
    expect((await liveRows(ctx.app))[0]).toMatchObject({ turno: '18', marcha: 'Penitencia' });
  });

  it('lists the GPS positions only when asked, and never offers to undo them', async () => {
    await ctx.staff.postJson('/consola/ubicacion/jueves', {
      imagen: 'virgen',
      latitud: 14.5545,
      longitud: -90.7415,
      momento: Date.now(),
    });
    expect((await ctx.staff.get('/consola/historial/jueves')).body).toContain('Todavía no hay cambios.');
    const withGps = (await ctx.staff.get('/consola/historial/jueves?gps=1')).body;
    expect(withGps).toMatch(/Virgen de Dolores → [^<]+ · GPS del teléfono de ana@aldavera\.test a las/);
    expect(withGps).toMatch(/<li>Virgen de Dolores: 14\.554411, -90\.\d+ → 14\.\d+, -90\.\d+<\/li>/);
    expect(withGps).not.toContain('deshacer');
    // Leaving out the button is not enough: a direct post for the GPS entry, number 1 here, has to
    // be refused as well.
    expect((await ctx.staff.post('/consola/historial/1/deshacer')).statusCode).toBe(409);
  });

  it('keeps the history of each procession apart', async () => {
    await edit('penitencial', { turno: '13' });
    expect((await ctx.staff.get('/consola/historial/jueves')).body).toContain('Todavía no hay cambios.');
    expect((await ctx.staff.get('/consola/historial/penitencial')).body).toContain('nº 1</span> Turno 12 → 13');
  });
});
