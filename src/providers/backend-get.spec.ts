/*
 * Exercises the backend's JSON GETs against Angular's in-memory HTTP testing backend, so no
 * request leaves the test. Each case subscribes first, since the request goes out only then, and
 * answers it by hand with `flush` or `error`. One case plants a boot record on `window` and
 * expects its answer in place of a request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendGet } from './backend-get';

describe('BackendGet', () => {
  let backend: BackendGet;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    backend = TestBed.inject(BackendGet);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected; for the boot case this is the proof that
  // nothing was asked.
  afterEach(() => http.verify());

  it('delivers the parsed answer', () => {
    const answers: unknown[] = [];
    backend.json('turno_activo.php', [['opcion', '1']]).subscribe((a) => answers.push(a));
    http.expectOne('http://localhost:3000/turno_activo.php?opcion=1').flush([{ turno: 1 }]);
    expect(answers).toEqual([[{ turno: 1 }]]);
  });

  it.each([
    ['with an ETag', { ETag: '"v1"' }, '"v1"'],
    ['without one', {}, undefined],
  ])('tells the answer\'s ETag before delivering it, %s', (_name, headers, etag) => {
    // Tag and answer go into one array, so the expectation also fixes their order.
    const seen: unknown[] = [];
    backend
      .json('turno_activo.php', [], undefined, (tag) => seen.push(['tag', tag]))
      .subscribe((a) => seen.push(a));
    http.expectOne('http://localhost:3000/turno_activo.php').flush([], { headers });
    expect(seen).toEqual([['tag', etag], []]);
  });

  it('tells the ETag of the answer the boot script brought, and asks nothing', async () => {
    const url = 'http://localhost:3000/turno_activo.php?opcion=1';
    // `url` must equal the address `json` builds, query included, or the answer is not taken.
    window.aldaveraBoot = { url, answer: Promise.resolve([{ turno: 2 }]), etag: '"b"', painted: true, shown: Promise.resolve() };
    try {
      const seen: unknown[] = [];
      backend.json('turno_activo.php', [['opcion', '1']], undefined, (tag) => seen.push(tag)).subscribe((a) => seen.push(a));
      // The answer passes through two promise callbacks, in `takeBootAnswer` and in `from`; after
      // a single await `seen` would still be empty.
      await Promise.resolve();
      await Promise.resolve();
      expect(seen).toEqual(['"b"', [{ turno: 2 }]]);
    } finally {
      // `window` outlives the TestBed, so the record goes even when the expectation fails.
      delete window.aldaveraBoot;
    }
  });

  it.each([
    ['an HTTP error', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'E' })],
    ['a network failure', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('delivers nothing and raises nothing on %s', (_name, fail) => {
    const seen: string[] = [];
    backend.json('x.php').subscribe({ next: () => seen.push('next'), error: () => seen.push('error') });
    fail(http.expectOne('http://localhost:3000/x.php'));
    expect(seen).toEqual([]);
  });
});
