/*
 * Checks the text functions of the live screens with plain tables of input and expected line, and
 * LiveStatusRequest against Angular's HTTP testing backend. The text functions need no setup. For
 * the request, `ask` subscribes and catches the one request sent, and the test then answers it and
 * compares what the subscriber saw.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LiveStatusAnswer, LiveStatusRequest } from './live-status-request';
import { distanceLine, liveStatusLine, turnChange } from './live-updates.content';

describe('the live status line', () => {
  // 21:04 in Aldavera (UTC−6), whatever the clock of the phone or of the test machine.
  const at = new Date('2027-03-26T03:04:00Z');
  // The first text of each row only names the case. Without an answer time the line is empty even
  // while failing, as that check comes first. In the morning row, 15:05 UTC less six hours gives
  // 9:05.
  it.each([
    ['nothing before the first answer', undefined, false, ''],
    ['nothing before the first answer, also while failing', undefined, true, ''],
    ['the time of the last answer', at, false, 'Actualizado a las 21:04'],
    ['the data it still shows while requests fail', at, true, 'Sin conexión · datos de las 21:04'],
    [
      'a morning time without its leading zero',
      new Date('2027-03-25T15:05:00Z'),
      false,
      'Actualizado a las 9:05',
    ],
  ])('shows %s', (_, answeredAt, failing, line) => {
    expect(liveStatusLine(answeredAt, failing)).toBe(line);
  });
});

describe('the change of turn a screen reader hears', () => {
  // The turn is read from the last row and made text, so the number 18 counts as "18". No rows, or
  // an object as turn, give an empty turn, which is never announced.
  it.each([
    ['the first answer', undefined, [{ turno: '17' }], ''],
    ['the same turn again', [{ turno: '17' }], [{ turno: '17' }], ''],
    ['another turn', [{ turno: '17' }], [{ turno: '18' }], 'Cambio de turno: ahora carga el turno 18.'],
    ['a number for text', [{ turno: '17' }], [{ turno: 18 }], 'Cambio de turno: ahora carga el turno 18.'],
    ['an answer without rows', [{ turno: '17' }], [], ''],
    ['a turn that is not text', [{ turno: '17' }], [{ turno: { x: 1 } }], ''],
  ])('says nothing or the new turn on %s', (_, before, after, heard) => {
    // `as never` lets the tables pass rows that the ActiveTurn type might refuse, such as an
    // object for the turn.
    expect(turnChange(before as never, after as never)).toBe(heard);
  });
});

describe('the walking distance line', () => {
  // 648 rounds to 650, and 2 would round to 0 but is held at 10. 999.9 becomes 1000 in tens, so it
  // is told in kilometres: 9.999 rounds to 10, a tenth of which reads 1.0.
  it.each([
    ['Jesús Nazareno', 648, 'Jesús Nazareno está a 650 m de usted'],
    ['Jesús Nazareno', 2, 'Jesús Nazareno está a 10 m de usted'],
    ['Virgen de Dolores', 1234, 'La Virgen de Dolores está a 1.2 km de usted'],
    ['Virgen de Dolores', 999.9, 'La Virgen de Dolores está a 1.0 km de usted'],
  ])('%s at %d m', (image, meters, line) => {
    expect(distanceLine(image, meters)).toBe(line);
  });
});

describe('LiveStatusRequest', () => {
  const URL = 'http://localhost:3000/turno_activo.php?opcion=1';
  let http: HttpTestingController;
  let request: LiveStatusRequest;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    request = TestBed.inject(LiveStatusRequest);
  });
  // Fails a test that leaves a request nobody expected, so a second, unasked request would show.
  afterEach(() => http.verify());

  function ask(etag?: string) {
    const seen: LiveStatusAnswer[] = [];
    // HttpClient sends only on subscription, so this has to come before `expectOne`. `seen` is
    // still empty on return and fills when the test answers `sent`.
    request.get('turno_activo.php', [['opcion', '1']], etag).subscribe((a) => seen.push(a));
    return { seen, sent: http.expectOne(URL) };
  }

  // The two rows take different paths: the 200 is recognised by comparing ETags in `map`, the 304
  // arrives as an error and is turned round in `catchError`.
  it.each([
    ['the ETag it holds again', { status: 200, statusText: 'OK', headers: { ETag: '"abc"' } }],
    ['a 304 from a cache on the way', { status: 304, statusText: 'Not Modified' }],
  ])(
    'asks with no header of its own (one would cost a preflight each poll) and takes %s as no change',
    (_, answer) => {
      const { seen, sent } = ask('"abc"');
      expect(sent.request.headers.keys()).toEqual([]);
      // Nor the page's address: the backend reads no Referer.
      expect(sent.request.referrerPolicy).toBe('no-referrer');
      sent.flush(answer.status === 304 ? null : [{ turno: '17' }], answer);
      expect(seen).toEqual([{ kind: 'unchanged' }]);
    },
  );

  it('a new answer, or any answer to a screen holding none, brings its ETag', () => {
    // "abc" differs from "def", and a screen holding nothing has no ETag to match, so both get the
    // body.
    for (const held of ['"abc"', undefined]) {
      const { seen, sent } = ask(held);
      sent.flush([{ turno: '18' }], { headers: { ETag: '"def"' } });
      expect(seen).toEqual([{ kind: 'changed', body: [{ turno: '18' }], etag: '"def"' }]);
    }
  });

  // The 500 comes with a status and the network failure with none (0); neither is 304, so both end
  // as `failed`. `ask` passes no error handler: the failure has to arrive as a value.
  it.each([
    [
      'an HTTP error',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'E' }),
    ],
    [
      'a network failure',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
    ],
  ])('takes %s as a failed request, raising nothing', (_, fail) => {
    const { seen, sent } = ask('"abc"');
    fail(sent);
    expect(seen).toEqual([{ kind: 'failed' }]);
  });
});
