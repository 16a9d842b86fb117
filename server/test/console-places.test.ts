/*
 * Checks how the console puts positions into words: place names and walked metres on the status
 * page, the questions asked before an image is placed oddly, and the sentences of the history.
 * Test positions come from metres along the Holy Thursday route, turned into points by one shared
 * route line, so inputs and expected texts rest on the same geometry. Page tests load a form,
 * change some fields and post it back to the app; the sentence tests call the history function
 * directly with a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { HOLY_THURSDAY_ROUTE, type LatLng, metersBetween, nearestPlace } from '@aldavera/town';
import { cornersAlong, routeLineOf } from '../src/console/place-words';
import { historySentence } from '../src/live/history-sentence';
import { PROCESSIONS } from '../src/processions/processions';
import { formFields, liveRows, signedInApp } from './console-support';

const ctx = signedInApp('operador', 'ana@aldavera.test');
const line = routeLineOf(HOLY_THURSDAY_ROUTE);
const at = (along: number) => line.pointAt(along);
/**
 * Coordinates as the form sends them. Six decimals of a degree is about a tenth of a metre, so the
 * rounding cannot turn one of the distances below into another.
 */
const fields = (image: 'jesus' | 'virgen', p: LatLng) => ({
  [`lat_${image}`]: p.lat.toFixed(6),
  [`lng_${image}`]: p.lng.toFixed(6),
});

/**
 * The freshly loaded form supplies hidden fields and untouched values; the changes are spread
 * last, so they win.
 */
async function edit(changes: Record<string, string>) {
  const loaded = formFields((await ctx.staff.get('/consola/estado/jueves')).body);
  return ctx.staff.post('/consola/estado/jueves', { ...loaded, ...changes });
}

describe('the status page in the town’s words', () => {
  it('names each image’s place and its metres along the route, the coordinates only in the details', async () => {
    const page = (await ctx.staff.get('/consola/estado/jueves')).body;
    const jesus = nearestPlace({ lat: 14.566261, lng: -90.739209 }).text;
    expect(page).toContain(`<span id="pos-jesus" class="value">${jesus}</span>`);
    // The \s also matches a no-break space between number and unit.
    expect(page).toMatch(/<span class="walked" id="recorrido-jesus">[\d,]+\s?m del recorrido<\/span>/);
    // Outside a details line no coordinate is written.
    const outsideDetails = page
      .replace(/<details[\s\S]*?<\/details>/g, '')
      .replace(/<input[^>]*>/g, '')
      .replace(/ value="[^"]*"/g, '');
    // A coordinate may stand in a details block, an input or a value attribute, so those are cut
    // out first; what remains is the text an operator reads.
    expect(outsideDetails).not.toMatch(/14\.\d{4}/);
    expect(page).toContain('<span class="coordinates" id="coordenadas-jesus">14.566261, -90.739209</span>');
  });

  it('lists the route’s corners in walking order, each with the point it places', async () => {
    const page = (await ctx.staff.get('/consola/estado/jueves')).body;
    const options = [...page.matchAll(/<option value="(-?[\d.]+),(-?[\d.]+)">([^<]+)<\/option>/g)];
    const corners = cornersAlong(HOLY_THURSDAY_ROUTE);
    expect(options.map((o) => o[3])).toEqual(corners.map((c) => c.name));
    const alongs = corners.map((c) => c.along);
    // The copy matters: sort works in place, so sorting alongs itself would compare the array with
    // itself and pass in any order.
    expect(alongs).toEqual([...alongs].sort((a, b) => a - b));
    for (const [, lat, lng] of options)
      expect(line.spotsNear({ lat: Number(lat), lng: Number(lng) }, 1).length).toBeGreaterThan(0);
  });
});

describe('the guard on placing an image', () => {
  // The Nazarene 300 m ahead of the Virgin, as on the day.
  const start = async () => {
    // Confirmed from the outset, so no question about order or distance can stop the setup,
    // wherever the images stood before.
    const res = await edit({ ...fields('jesus', at(2300)), ...fields('virgen', at(2000)), _confirmado: '1' });
    expect(res.statusCode).toBe(303);
  };

  // With the Virgin at 2,000 m and the Nazarene at 2,300 m, moving her to 2,200 keeps the order,
  // while 2,450 puts her in front; so does moving him back to 1,900. At 3,500 the order holds, but
  // he jumps 1,200 m along the route. An empty list means the form publishes without a question.
  it.each([
    ['the Virgin a little forward, still behind', 'virgen', 2200, []],
    ['the Nazarene a block on', 'jesus', 2400, []],
    ['the Virgin ahead of the Nazarene', 'virgen', 2450, [/La Virgen de Dolores quedaría delante de Jesús Nazareno/]],
    ['the Nazarene behind the Virgin', 'jesus', 1900, [/La Virgen de Dolores quedaría delante de Jesús Nazareno/]],
    ['the Nazarene far on', 'jesus', 3500, [/Jesús Nazareno estaba (en|frente) .+ y quedaría (en|frente) .+, a [\d,]+\s?m de allí\./]],
  ] as const)('%s', async (_, image, along, asked) => {
    await start();
    const before = await liveRows(ctx.app);
    const res = await edit(fields(image, at(along)));
    if (!asked.length) {
      expect(res.statusCode).toBe(303);
      return;
    }
    expect(res.statusCode).toBe(409);
    for (const question of asked) expect(res.body).toMatch(question);
    // Both places by name: where the moved image would be and where the other, or the image itself, was.
    const other = image === 'jesus' ? at(2000) : at(2300);
    // The jump question names the image's old and new places; the order question names the new
    // place and that of the image left alone.
    const named = along === 3500 ? [at(2300), at(along)] : [at(along), other];
    for (const p of named) expect(res.body).toContain(nearestPlace(p).text);
    expect(await liveRows(ctx.app)).toEqual(before);
    // Confirmed, it publishes as placed.
    const confirmed = await ctx.staff.post('/consola/estado/jueves', { ...formFields(res.body), _confirmado: '1' });
    expect(confirmed.statusCode).toBe(303);
  });

  it('measures the jump from the last published position', () => {
    // The function gets two points and no route, so this is the distance between them, not the
    // 1,200 m walked.
    expect(metersBetween(at(2300), at(3500))).toBeGreaterThan(600);
    expect(metersBetween(at(2300), at(2400))).toBeLessThan(600);
  });
});

describe('the history as sentences', () => {
  const info = PROCESSIONS.jueves;
  // 23:59 of 25 March in the town.
  const now = new Date('2027-03-26T05:59:00Z');
  // The default time, 01:42 UTC on 26 March, is 19:42 on 25 March in the town: the same local day
  // as now, so the sentence carries no date.
  const entry = (changes: object, more: object = {}) => ({
    kind: 'cambio' as const,
    at: '2027-03-26T01:42:10Z',
    changes,
    undoes: null,
    staff_email: 'ana@aldavera.test',
    staff_name: 'Ana López',
    ...more,
  });
  const place = (p: LatLng) => nearestPlace(p).text;

  // Town time is six hours behind UTC. 07:05 UTC becomes 1:05, which takes the singular "a la",
  // and 01:42 UTC on 24 March becomes 19:42 on 23 March, an earlier day, so the date is added.
  it.each([
    [
      'a turn and a march',
      entry({ turno: ['17', '18'], marcha: ['Lágrimas de Dolores', 'La Fosa'] }),
      'Turno 17 → 18 · Marcha: La Fosa · por Ana López a las 19:42',
    ],
    ['the end', entry({ cod_tanda: [17, 101] }), 'Tramo 17 → Procesión finalizada · por Ana López a las 19:42'],
    [
      'an undo, at one in the morning',
      entry({ autor: ['Julio', null] }, { undoes: 12, at: '2027-03-25T07:05:00Z' }),
      'Deshace el nº 12 · Autor borrado · por Ana López a la 1:05',
    ],
    [
      'a position, by an account without a name, another day',
      entry(
        { lat_jesus: [at(2300).lat, at(2400).lat], lng_jesus: [at(2300).lng, at(2400).lng] },
        { staff_name: '', at: '2027-03-24T01:42:10Z' },
      ),
      `Jesús Nazareno → ${place(at(2400))} (2,400 m del recorrido) · por ana@aldavera.test a las 19:42 (23 mar)`,
    ],
    [
      'a phone’s fix',
      entry({ lat_virgen: [null, at(2000).lat], lng_virgen: [null, at(2000).lng] }, { kind: 'gps' }),
      `Virgen de Dolores → ${place(at(2000))} (2,000 m del recorrido) · GPS del teléfono de Ana López a las 19:42`,
    ],
  ])('reads %s as one sentence', (_, e, sentence) => {
    const read = historySentence(info, e, now);
    // Evens out spacing and a dot that may follow the abbreviated month, so "(23 mar.)" and "(23
    // mar)" both pass.
    expect(read.sentence.replace(/\u00a0/g, ' ').replace(/\.\)$/, ')')).toBe(sentence);
    if (e.staff_name) expect(read.sentence).not.toContain('@aldavera.test');
    expect(read.details).toContain('Cuenta: ana@aldavera.test');
  });

  it('names the staff member on the history page, the e-mail in the details', async () => {
    ctx.db.prepare("UPDATE staff SET name = 'Ana López' WHERE email = ?").run('ana@aldavera.test');
    await edit({ turno: '18' });
    const page = (await ctx.staff.get('/consola/historial/jueves')).body;
    // This entry gets the real time of the test run, so only the shape of the hour can be checked.
    expect(page).toMatch(/Turno 17 → 18 · por Ana López a las \d\d?:\d\d/);
    expect(page.replace(/<details[\s\S]*?<\/details>/g, '')).not.toContain('ana@aldavera.test');
    expect(page).toContain('<li>Cuenta: ana@aldavera.test</li>');
  });
});
