/*
 * Checks the corner card's wording with an image that walks at a steady pace, so the expected
 * times can be worked out by hand. `walking()` builds the image and its marks, `answer()` wraps it
 * as generated at `NOW`, and `cardLines()` turns it into the time and note compared here;
 * `inShort()` is also checked alone.
 */
import { cardLines, inShort } from './card-texts';
import { ImagePasses, PassAnswer } from './pass-answer';

const MIN = 60_000;
// 19:05 in Aldavera (UTC−6).
const NOW = Date.parse('2027-03-26T01:05:00Z');
const iso = (at: number) => new Date(at).toISOString();

/** An image walking 100 m a minute: at `progress` m now, with a mark every 100 m. */
function walking(over: Partial<ImagePasses> = {}, progress = 1000): ImagePasses {
  // With `progress` at 1000, the mark at 4500 m is 35 minutes ahead, at 19:40, and the mark at
  // 1000 m already counts as passed, at 19:05.
  const tramos = [];
  for (let d = 0; d <= 5000; d += 100) {
    tramos.push({ distancia_m: d, pasado: d <= progress, hora: iso(NOW + ((d - progress) / 100) * MIN) });
  }
  // `over` is spread last, so it replaces fields but leaves the marks where `progress` put them.
  return {
    imagen: 'jesus',
    nombre: 'Jesús Nazareno',
    estado: 'en_camino',
    salida_prevista: iso(NOW - 100 * MIN),
    progreso_m: progress,
    retraso_min: 0,
    ultimo_punto: iso(NOW),
    lleva_turno: 4,
    relevos: [],
    tramos,
    ...over,
  };
}

const answer = (...imagenes: ImagePasses[]): PassAnswer => ({ generado: iso(NOW), imagenes });

describe('the corner card', () => {
  it.each([
    [3 * MIN, 'en 5 min'],
    [35 * MIN, 'en 35 min'],
    [58 * MIN, 'en 1 h'],
    [110 * MIN, 'en 1 h 50 min'],
    [5 * 60 * MIN, 'en 5 h'],
    [3 * 24 * 60 * MIN, 'en 3 días'],
  ])('says %d ms ahead as "%s"', (ms, text) => {
    expect(inShort(ms)).toBe(text);
  });

  // The delay adds words without moving the time: from 0 m the Virgen needs 45 minutes to reach
  // 4500 m, so she shows 19:50 whatever her 32 minutes say.
  it('gives each image its large time and a short note, with its own delay', () => {
    const lines = cardLines(
      answer(
        walking({ retraso_min: -7 }),
        walking({ imagen: 'virgen', nombre: 'Virgen de Dolores', retraso_min: 32 }, 0),
      ),
      [4500],
      NOW,
    );
    expect(lines.map(({ name, time, note }) => [name, time, note])).toEqual([
      ['Jesús Nazareno', '19:40', 'en 35 min · 7 min adelantado'],
      ['Virgen de Dolores', '19:50', 'en 45 min · 32 min de atraso'],
    ]);
  });

  it.each([
    ['a place passed', walking({}, 3000), [1000], '', 'pasó a las 18:45'],
    ['a place passed and ahead again: the pass ahead', walking({}, 3000), [1000, 4000], '19:15', 'en 10 min'],
    [
      'an image not out yet',
      walking({ estado: 'esperando_salida', salida_prevista: iso(NOW - 15 * MIN), progreso_m: 0 }, 0),
      [2000],
      '19:25',
      'aún no ha salido · salida 18:50',
    ],
    [
      'an image whose signal was lost',
      walking({ sin_senal_desde: iso(NOW - 12 * MIN) }),
      [2000],
      '19:15',
      'en 10 min · sin señal desde las 18:53',
    ],
    [
      'an image that ended before the place',
      walking({ estado: 'terminada' }, 500),
      [2000],
      '',
      'ya terminó su recorrido',
    ],
  ])('%s', (_name, image, distances, time, note) => {
    const [line] = cardLines(answer(image), distances, NOW);
    expect([line.time, line.note]).toEqual([time, note]);
  });
});
