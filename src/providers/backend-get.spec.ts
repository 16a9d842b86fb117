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

  afterEach(() => http.verify());

  it('delivers the parsed answer', () => {
    const answers: unknown[] = [];
    backend.json('turno_activo.php', [['opcion', '1']]).subscribe((a) => answers.push(a));
    http.expectOne('http://localhost:3000/turno_activo.php?opcion=1').flush([{ turno: 1 }]);
    expect(answers).toEqual([[{ turno: 1 }]]);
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
