/*
 * Pins down what a JSON POST puts on the wire: exact body text, headers and address. Requests are
 * caught by Angular's HTTP testing backend and answered by hand, and `verify` after each test
 * fails on one left unexpected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { PostProvider } from './post-provider';

describe('PostProvider', () => {
  let provider: PostProvider;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    provider = TestBed.inject(PostProvider);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts the JSON body in member order, without members that have no value, to exactly the given address', () => {
    let answer: unknown;
    const file = provider.server + 'registro-login.php';
    // `JSON.stringify` drops `nada` because it is undefined; the spaces around the address in
    // `correo` must survive, as nothing trims them.
    provider
      .postData({ aksi: 'login_aldavera', correo: ' a@b.org ', nada: undefined, contrasena: 'x' }, file)
      .subscribe((a) => (answer = a));
    const req = http.expectOne(file);
    expect(req.request.method).toBe('POST');
    // The body is compared as text, since an object comparison would not notice a changed member
    // order.
    expect(req.request.body).toBe('{"aksi":"login_aldavera","correo":" a@b.org ","contrasena":"x"}');
    expect(req.request.headers.get('Content-Type')).toBe('application/json; charset=UTF-8');
    // The full list of names, so a header added to the request breaks this test.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    req.flush({ success: true });
    expect(answer).toEqual({ success: true });
  });

  it('uses the backend base address', () => {
    expect(provider.server).toBe(environment.backend_base_url);
  });

  // Unlike `BackendGet`, which swallows failures, this client passes them to the subscriber's
  // `error`.
  it('delivers an HTTP error as a failure', () => {
    let failed = false;
    provider.postData({ aksi: 'x' }, 'http://b/x').subscribe({ error: () => (failed = true) });
    http.expectOne('http://b/x').flush('oops', { status: 500, statusText: 'Server Error' });
    expect(failed).toBe(true);
  });
});
