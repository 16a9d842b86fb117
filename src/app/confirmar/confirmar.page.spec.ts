/*
 * Renders the confirmation page against a mock HTTP backend and checks its texts, its one request
 * and its closing buttons, then the mail address chosen per domain and platform. Each page test
 * calls `open`, which stores the HTTP controller in the shared `http`, and then settles the
 * request the page has already sent. A request left pending makes `verify` fail after the test.
 * Assertions read the DOM of the first render, mostly through `shown`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { FakeMailApp, provideFakeMailApp } from '../platform/mail-app.fake';
import { mailAppAddress } from '../platform/mail-app.service';
import { ConfirmarPage } from './confirmar.page';

let http: HttpTestingController;

/**
 * The parameters go into the route's snapshot before the component exists, because the page reads
 * them in its constructor. Call it once per test: the testing module cannot be configured again
 * after `inject` until `afterEach` resets it.
 */
function open(params: Record<string, string>, mail = new FakeMailApp()): HTMLElement {
  TestBed.configureTestingModule({
    providers: [
      provideFakeMailApp(mail),
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(params) } } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(ConfirmarPage);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

// A request left over fails its own test only: the module is reset whatever verify() finds.
afterEach(() => {
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

/**
 * Gives the texts in document order with each run of whitespace collapsed to one space, so
 * template line breaks don't matter. No match gives an empty array, which is how tests check that
 * a block is absent.
 */
const shown = (screen: HTMLElement, testId: string) =>
  [...screen.querySelectorAll(`[data-testid="${testId}"]`)].map((p) =>
    p.textContent!.trim().replace(/\s+/g, ' '),
  );

/**
 * Leaves out `genero`, so each test has to add one; spread alone it would count as an incomplete
 * registration and send no request.
 */
const REGISTRATION = { nombre: 'Ana María', apellido: 'Peña Soto', correo: 'ana+1@example.org' };

describe('ConfirmarPage', () => {
  // Only the exact value "Hombre" selects the masculine texts: lower-case "hombre" and the unknown
  // "Otro" both get the feminine ones.
  it.each([
    ['Hombre', 'Bienvenido', 'Jesús Nazareno'],
    ['hombre', 'Bienvenida', 'Virgen de Dolores'],
    ['Mujer', 'Bienvenida', 'Virgen de Dolores'],
    ['Otro', 'Bienvenida', 'Virgen de Dolores'],
  ])('genero %j greets with "%s" and thanks for the procession of %s', (genero, greeting, image) => {
    const screen = open({ ...REGISTRATION, genero });
    http.expectOne(() => true).flush({ success: true });
    expect(shown(screen, 'greeting')).toEqual([`${greeting} Ana María Peña Soto`]);
    expect(screen.querySelector('[data-testid="greeting"] strong')!.textContent).toBe('Ana María Peña Soto');
    const [thanks] = shown(screen, 'thanks');
    expect(thanks).toContain(image);
    // The page takes this date from the season in force, so the literal has to agree with the
    // calendar the tests run with.
    expect(thanks).toContain('Jueves Santo, 25 de marzo de 2027');
    expect(thanks).not.toContain(image === 'Jesús Nazareno' ? 'Virgen de Dolores' : 'Jesús Nazareno');
  });

  it('asks once for the e-mail with every value percent-encoded, in order', () => {
    const screen = open({
      nombre: 'Ana & Co',
      apellido: 'a=b',
      genero: 'Mujer',
      correo: 'ana+1@example.org',
    });
    // A string here is compared with the full URL, query included, so both encoding and order
    // count: "+" becomes %2B, "&" becomes %26 and "=" becomes %3D. The e-mail comes first although
    // `open` receives it last.
    const req = http.expectOne(
      environment.backend_base_url +
        'correo.php?correo=ana%2B1%40example.org&nombre=Ana%20%26%20Co&apellido=a%3Db&genero=Mujer',
    );
    expect(req.request.method).toBe('GET');
    // Neither an error status nor a body that isn't JSON may disturb the steps.
    req.flush('no es JSON', { status: 500, statusText: 'Server Error' });
    expect(shown(screen, 'step')[0]).toBe(
      '1. Validar sus datos ingresando al link que se le ha enviado al correo ana+1@example.org Si no recibe el ' +
        'correo, agradecemos pueda verificar en la bandeja de correos no deseados.',
    );
  });

  it('lists the name and the e-mail just sent, as typed', () => {
    const screen = open({ ...REGISTRATION, genero: 'Mujer' });
    http.expectOne(() => true).flush([]);
    // A selector list yields matches in document order, not selector order, so captions and values
    // alternate as on the screen.
    const cells = [...screen.querySelectorAll('[data-testid="sent-data"] dt, [data-testid="sent-data"] dd')];
    expect(cells.map((cell) => cell.textContent!.trim())).toEqual([
      'Nombre:',
      'Ana María Peña Soto',
      'Correo:',
      'ana+1@example.org',
    ]);
  });

  it('lists the four steps after the lead-in', () => {
    const screen = open({ ...REGISTRATION, genero: 'Hombre' });
    http.expectOne(() => true).flush([]);
    expect(screen.querySelector('.section-heading')!.textContent).toBe('Confirme sus datos');
    expect(screen.textContent).toContain(
      'Para completar su inscripción es necesario realizar los siguientes pasos:',
    );
    // The first step is skipped because its text depends on the address; the other three are
    // fixed.
    expect(shown(screen, 'step').slice(1)).toEqual([
      '2. Crear su perfil del devoto.',
      '3. Ingresar a su perfil del devoto para obtener su código QR.',
      '4. Presentarse al salón bodega de la Hermandad en las fechas establecidas.',
    ]);
  });

  // One absent parameter counts the same as none: the second case has a name and a gender, yet no
  // greeting appears.
  it.each([
    ['no parameters', {}],
    ['a parameter missing', { nombre: 'Ana', apellido: 'Peña', genero: 'Mujer' }],
  ])('opened with %s shows the steps without a name and asks for no e-mail', (_case, params) => {
    const screen = open(params);
    http.expectNone(() => true);
    expect(shown(screen, 'greeting')).toEqual([]);
    expect(shown(screen, 'thanks')).toEqual([]);
    expect(shown(screen, 'sent-data')).toEqual([]);
    expect(shown(screen, 'step')).toHaveLength(4);
    expect(shown(screen, 'step')[0]).toContain('enviado a su correo.');
  });
});

describe('what the confirmation ends with', () => {
  // The domain decides first, whatever its capitals or country ending. For other domains the
  // platform decides: iOS has an address, Android has none. Text without an "@" gives none either.
  it.each([
    ['ana@gmail.com', 'web', 'https://mail.google.com/'],
    ['Ana@Hotmail.es', 'android', 'https://outlook.live.com/mail/'],
    ['ana@yahoo.com.gt', 'web', 'https://mail.yahoo.com/'],
    ['ana@parroquia.example.org', 'ios', 'message://'],
    ['ana@parroquia.example.org', 'android', undefined],
    ['sin-arroba', 'web', undefined],
    ['', 'web', undefined],
  ])('%s on %s opens %s', (correo, platform, address) => {
    expect(mailAppAddress(correo, platform)).toBe(address);
  });

  const buttons = (screen: HTMLElement) =>
    [...screen.querySelectorAll('ion-button')].map((b) => b.textContent!.trim());

  it('"Ir a mi correo" where the mail can be opened, then "Iniciar sesión" to the login screen', () => {
    const mail = new FakeMailApp('web');
    // The address is replaced because the mail button needs a domain with a known mailbox on the
    // web.
    const screen = open({ ...REGISTRATION, correo: 'ana@gmail.com', genero: 'Mujer' }, mail);
    http.expectOne((r) => r.url.includes('correo.php')).flush({});
    expect(buttons(screen)).toEqual(['Ir a mi correo', 'Iniciar Sesión']);
    screen.querySelector<HTMLElement>('ion-button.main-button')!.click();
    expect(mail.opened).toEqual(['https://mail.google.com/']);
    expect(screen.querySelector('ion-button.outline-button')!.getAttribute('routerLink')).toBe('/login');
  });

  it('only "Iniciar sesión" where the platform cannot open the mail', () => {
    // Keeps the example.org address, which has no mail address on Android, so the first button is
    // left out.
    const screen = open({ ...REGISTRATION, genero: 'Hombre' }, new FakeMailApp('android'));
    http.expectOne((r) => r.url.includes('correo.php')).flush({});
    expect(buttons(screen)).toEqual(['Iniciar Sesión']);
  });
});
