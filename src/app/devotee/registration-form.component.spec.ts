/*
 * Drives the registration form through its two host pages and checks validation, the exact request
 * body, repeated presses, the phone and birth date entries, and what follows an answer. open
 * builds a new module and page and refills the module-level fixture, http, toasts and navigate
 * that the helpers share, so it has to run before fill, press or form. A typical test then fills
 * fields, presses the button, answers the captured request by hand and looks at the toasts, the
 * marks or the navigation.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { ToastService } from '../chrome/toast.service';
import { InscripcionesPage } from '../inscripciones/inscripciones.page';
import { RegistroPage } from '../registro/registro.page';
import { RegistrationFormComponent } from './registration-form.component';
import { ANSWER_WAIT_MS } from './one-request';
import { dateEntry } from './registration-values';

const ENDPOINT = environment.backend_base_url + 'registro-login.php';

/**
 * The keys double as the data-field names that fill looks up, so they must match the template.
 */
type Entries = Partial<
  Record<'nombre' | 'apellido' | 'genero' | 'cui' | 'direccion' | 'correo' | 'telefono', string>
>;

let fixture: ComponentFixture<unknown>;
let http: HttpTestingController;
let toasts: [string | undefined, number][];
let navigate: ReturnType<typeof vi.fn>;

async function open(page: Type<unknown>): Promise<void> {
  toasts = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ToastService,
        useValue: { show: async (text?: string, ms = 0) => void toasts.push([text, ms]) },
      },
    ],
  });
  // No routes are provided, so a real navigation to the confirmation would be rejected; the spy
  // records the call and resolves instead.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await fixture.whenStable();
}

// A request left over fails its own test only: the module is reset whatever verify() finds.
afterEach(() => {
  try {
    http.verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

const el = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)!;

/** The fields marked as failing, in the form's order. */
const markedFields = () =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-field]')]
    .filter(
      (field) => field.classList.contains('ion-invalid') || field.getAttribute('aria-invalid') === 'true',
    )
    .map((field) => field.getAttribute('data-field'));

/** Types into the fields as the Ionic entries report it; "genero" picks a radio row. */
function fill(entries: Entries): void {
  for (const [field, value] of Object.entries(entries)) {
    // A radio choice is reported by ionChange, a typed entry by ionInput; both carry the new value
    // in detail.value.
    const name = field === 'genero' ? 'ionChange' : 'ionInput';
    el(`[data-field="${field}"]`).dispatchEvent(new CustomEvent(name, { detail: { value } }));
  }
}

function press(): void {
  (el('ion-button.main-button') as HTMLElement).click();
}

function form(): RegistrationFormComponent {
  return fixture.debugElement.query(By.directive(RegistrationFormComponent)).componentInstance;
}

/**
 * The smallest set of entries that passes validation; tests spread it and override the one value
 * they are about. Address, phone and birth date are left out because they are optional.
 */
const REQUIRED: Entries = {
  genero: 'Mujer',
  nombre: 'Ana',
  apellido: 'Peña',
  correo: 'ana@example.org',
  cui: '25',
};

describe('registration form validation', () => {
  // In the order of the fields on the page, which is how markedFields lists them. The toast
  // follows another order: an untouched form names the gender first, though the name stands above
  // it.
  const ALL = ['nombre', 'apellido', 'genero', 'cui', 'correo'];
  // Each row gives the entries, the expected toast and the marked fields; an undefined message
  // means that the form must send. With only the gender filled, the toast names nombre while the
  // four other required fields are marked. Blanks count as missing for the e-mail but not for the
  // names.
  it.each<[string, Entries, string | undefined, string[]]>([
    ['an untouched form', {}, 'El género es requerido', ALL],
    ['only the gender', { genero: 'Hombre' }, 'El nombre es requerido', ALL.filter((f) => f !== 'genero')],
    [
      'no surname',
      { genero: 'Hombre', nombre: 'Juan' },
      'El apellido es requerido',
      ['apellido', 'cui', 'correo'],
    ],
    [
      'neither e-mail nor CUI',
      { genero: 'Hombre', nombre: 'Juan', apellido: 'Pérez' },
      'El correo es requerido',
      ['cui', 'correo'],
    ],
    ['names and e-mail with the CUI empty', { ...REQUIRED, cui: '' }, 'El CUI es requerido', ['cui']],
    ['a CUI of 0', { ...REQUIRED, cui: '0' }, 'El CUI es requerido', ['cui']],
    ['a CUI of "000"', { ...REQUIRED, cui: '000' }, 'El CUI es requerido', ['cui']],
    ['a CUI that holds no number', { ...REQUIRED, cui: 'abc' }, 'El CUI es requerido', ['cui']],
    ['an e-mail of blanks only', { ...REQUIRED, correo: '   ' }, 'El correo es requerido', ['correo']],
    ['names of blanks only', { ...REQUIRED, nombre: '  ', apellido: ' ' }, undefined, []],
    [
      'a negative, fractional CUI and an e-mail that is no address',
      { ...REQUIRED, cui: '-1.5', correo: 'x' },
      undefined,
      [],
    ],
  ])(
    '%s: the toast names the first missing value, every missing field is marked',
    async (_case, entries, message, marked) => {
      await open(RegistroPage);
      fill(entries);
      press();
      fixture.detectChanges();
      expect(markedFields()).toEqual(marked);
      if (message) {
        expect(toasts).toEqual([[message, 2000]]);
        http.expectNone(ENDPOINT);
      } else {
        expect(toasts).toEqual([]);
        // Answered only after the toasts were checked, since the refusal shows a toast of its own;
        // left unanswered and unmatched, the request would fail verify.
        http.expectOne(ENDPOINT).flush({ success: false, msg: '' });
      }
    },
  );

  it('unmarks each field as it changes, the others staying marked; a new press marks anew', async () => {
    await open(RegistroPage);
    press();
    // The press on the untouched form marked five fields; changing two of them leaves three.
    fill({ nombre: 'Ana', genero: 'Mujer' });
    fixture.detectChanges();
    expect(markedFields()).toEqual(['apellido', 'cui', 'correo']);
    // Emptying the name makes it missing again, while the gender keeps its earlier choice, so the
    // new press marks four fields.
    fill({ nombre: '' });
    press();
    fixture.detectChanges();
    expect(markedFields()).toEqual(['nombre', 'apellido', 'cui', 'correo']);
    expect(toasts.at(-1)).toEqual(['El nombre es requerido', 2000]);
  });

  it('tells the form of the CUI and the phone under them', async () => {
    await open(RegistroPage);
    const helper = (field: string) => (el(`[data-field="${field}"]`) as HTMLIonInputElement).helperText;
    expect([helper('cui'), helper('telefono'), helper('nombre')]).toEqual([
      '13 dígitos',
      '8 dígitos',
      undefined,
    ]);
  });

  it('keeps the values after a refused press', async () => {
    await open(RegistroPage);
    fill({ nombre: 'Juan', cui: '7' });
    press();
    // The CUI is held as a number, 7 rather than "7", and the gender sits under radioValue, still
    // empty here.
    expect(form().values()).toMatchObject({ nombre: 'Juan', cui: 7, radioValue: '' });
  });
});

describe('registration request', () => {
  const everything: Entries = {
    genero: 'Hombre',
    nombre: ' Juan José ',
    apellido: 'López & Hijos',
    cui: '2547896310101',
    direccion: 'Calle Real 4-20',
    correo: '  juan+aldavera@example.org ',
    telefono: '55512345',
  };

  // The two bodies differ only in cargar: the number 0 from one page, the text "0" from the other.
  // The names keep their outer blanks, the e-mail loses them, and the CUI and phone go out as
  // numbers.
  it.each([
    [
      'RegistroPage',
      RegistroPage,
      '{"aksi":"registro_aldavera","nombre":" Juan José ","apellido":"López & Hijos","cui":2547896310101,' +
        '"direccion":"Calle Real 4-20","correo":"juan+aldavera@example.org","telefono":55512345,"cargar":0,' +
        '"genero":"Hombre","fecha_nacimiento":"1990-04-14"}',
    ],
    [
      'InscripcionesPage',
      InscripcionesPage,
      '{"aksi":"registro_aldavera","nombre":" Juan José ","apellido":"López & Hijos","cui":2547896310101,' +
        '"direccion":"Calle Real 4-20","correo":"juan+aldavera@example.org","telefono":55512345,"cargar":"0",' +
        '"genero":"Hombre","fecha_nacimiento":"1990-04-14"}',
    ],
  ])('%s sends every member in order, with its own cargar', async (_name, page, json) => {
    await open(page);
    fill(everything);
    // Bracket access reaches a member that is not public. The time part of the picker's value is
    // dropped, leaving 1990-04-14 in the body.
    form()['chooseBirthDate']('1990-04-14T00:00:00');
    press();
    const req = http.expectOne(ENDPOINT);
    expect(req.request.method).toBe('POST');
    // Compared as text, not as a parsed object, so the order of the members and the type of each
    // value count too.
    expect(req.request.body).toBe(json);
    req.flush({ success: false, msg: 'x' });
  });

  it.each([
    ['RegistroPage', RegistroPage],
    ['InscripcionesPage', InscripcionesPage],
  ])('%s sends empty text for what was not filled', async (_name, page) => {
    await open(page);
    // A phone without a digit becomes empty text, not 0 or null, and does not stop the form from
    // sending.
    fill({ ...REQUIRED, telefono: 'no' });
    press();
    const body = JSON.parse(http.expectOne(ENDPOINT).request.body as string);
    expect(body).toMatchObject({ direccion: '', telefono: '', fecha_nacimiento: '', cui: 25 });
  });
});

describe('repeated presses', () => {
  afterEach(() => vi.useRealTimers());

  it('a second press while the request is on its way sends nothing; once answered, a press sends again', async () => {
    await open(RegistroPage);
    fill(REQUIRED);
    press();
    press();
    // expectOne throws when two requests match, so this line also proves that the second press
    // sent nothing.
    const first = http.expectOne(ENDPOINT);
    // A refusal is a completed request like any other and frees the form for the next press.
    first.flush({ success: false, msg: 'Ya existe un devoto registrado con ese CUI.' });
    press();
    http.expectOne(ENDPOINT).flush({ success: true });
    expect(toasts.map(([text]) => text)).toEqual([
      'Ya existe un devoto registrado con ese CUI.',
      'Datos registrados con éxito',
    ]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('a request that failed lets the next press send again, with nothing shown', async () => {
    await open(InscripcionesPage);
    fill(REQUIRED);
    press();
    http.expectOne(ENDPOINT).error(new ProgressEvent('error'));
    press();
    http.expectOne(ENDPOINT).flush({ success: false, msg: 'x' });
    // The failed request leaves no toast; the single entry comes from the second request's
    // refusal.
    expect(toasts.map(([text]) => text)).toEqual(['x']);
  });

  it('a request unanswered for 30 s lets a press send again, and its late answer still counts', async () => {
    // Faked before the page opens, so that the time stored at the first press and the one compared
    // later come from the same clock.
    vi.useFakeTimers();
    await open(RegistroPage);
    fill(REQUIRED);
    press();
    // At 29,999 ms the wait is still running and the press is ignored; one millisecond later the
    // elapsed time equals the limit, is no longer below it, and a press sends.
    vi.advanceTimersByTime(ANSWER_WAIT_MS - 1);
    press();
    // match also takes the requests it returns off the open list, so the second call finds only
    // the newer one.
    const sentFirst = http.match(ENDPOINT);
    vi.advanceTimersByTime(1);
    press();
    const sentAgain = http.match(ENDPOINT);
    expect([sentFirst.length, sentAgain.length]).toEqual([1, 1]);
    const [late, again] = [sentFirst[0], sentAgain[0]];
    again.flush({ success: false, msg: 'Ya existe un devoto registrado con ese CUI.' });
    // Answered in reverse order: sending again does not cancel the first request, so its success
    // still shows its toast and navigates.
    late.flush({ success: true });
    expect(toasts.map(([text]) => text)).toEqual([
      'Ya existe un devoto registrado con ese CUI.',
      'Datos registrados con éxito',
    ]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('phone entry', () => {
  // Separators and the plus sign are dropped and the remaining digits form one number, so "+502
  // 5555 1234" becomes 50255551234 with its country code kept. Without digits the value is empty
  // text.
  it.each<[string, number | '']>([
    ['5555-1234', 55551234],
    ['+502 5555 1234', 50255551234],
    ['(502) 5555.1234', 50255551234],
    ['  55512345 ', 55512345],
    ['llámeme', ''],
    ['+', ''],
    ['', ''],
  ])('%j is sent as %j', async (typed, sent) => {
    await open(RegistroPage);
    fill({ ...REQUIRED, telefono: typed });
    press();
    expect(JSON.parse(http.expectOne(ENDPOINT).request.body as string).telefono).toBe(sent);
  });

  it('is a tel input, so what it shows is what it holds', async () => {
    await open(RegistroPage);
    expect((el('[data-field="telefono"]') as unknown as { type: string }).type).toBe('tel');
  });
});

describe('registration answer', () => {
  it.each([
    ['RegistroPage', RegistroPage, 5000],
    ['InscripcionesPage', InscripcionesPage, 9000],
  ])('%s shows a refusal for its own duration and stays', async (_name, page, ms) => {
    await open(page);
    fill(REQUIRED);
    // The same form is sent three times, as each refusal frees it. A falsy success or a null body
    // counts as a refusal, and without a msg the toast is shown with empty text.
    for (const answer of [
      { success: false, msg: 'Ya existe un devoto registrado con ese CUI.' },
      { success: 0 },
      null,
    ]) {
      press();
      http.expectOne(ENDPOINT).flush(answer);
    }
    expect(toasts).toEqual([
      ['Ya existe un devoto registrado con ese CUI.', ms],
      ['', ms],
      ['', ms],
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Any truthy success counts, not just true.
  it.each([true, 1, 'si'])(
    'on success %j goes to the confirmation with the values as sent, then the toast',
    async (ok) => {
      await open(InscripcionesPage);
      fill({ ...REQUIRED, nombre: 'Ana & María', correo: ' ana+1@example.org ' });
      press();
      http.expectOne(ENDPOINT).flush({ success: ok });
      // The values go as plain query parameters: the router does the escaping, so "&" and "+" stay
      // as typed here, and only the e-mail is trimmed.
      expect(navigate).toHaveBeenCalledWith(['/confirmar'], {
        queryParams: {
          nombre: 'Ana & María',
          apellido: 'Peña',
          genero: 'Mujer',
          correo: 'ana+1@example.org',
        },
      });
      expect(toasts).toEqual([['Datos registrados con éxito', 4000]]);
      // The form is not cleared after a success.
      expect(form().values()).toMatchObject({ nombre: 'Ana & María', radioValue: 'Mujer', cui: 25 });
    },
  );

  // Both ways of failing, an error status with a body and no response at all, must stay silent and
  // keep the user on the page.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an HTTP error', (r) => r.flush('fallo', { status: 500, statusText: 'Server Error' })],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ])('shows nothing on %s', async (_case, fail) => {
    await open(RegistroPage);
    fill(REQUIRED);
    press();
    fail(http.expectOne(ENDPOINT));
    expect(toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('birth date entry', () => {
  afterEach(() => vi.useRealTimers());

  // The town's clock runs six hours behind UTC in these rows: 01:30 UTC on the 26th is 19:30 on
  // the 25th, and 06:00 UTC is exactly midnight, when the 26th begins.
  it.each([
    ['19:30 in Aldavera, already the next day in UTC', '2027-03-26T01:30:00Z', '2027-03-25'],
    ['just past midnight in Aldavera', '2027-03-26T06:00:00Z', '2027-03-26'],
  ])('the latest date the picker offers at %s is the town’s today', async (_name, now, latest) => {
    // Only Date is faked; the timers stay real, so waiting for the page to settle in open still
    // works.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
    await open(RegistroPage);
    expect(form()['latestBirthDate']).toBe(latest);
  });

  it.each([
    ['1990-04-14', '1990-04-14'],
    ['1990-04-14T00:00:00', '1990-04-14'],
    [['2001-12-31'], '2001-12-31'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('reads %j as %j', (value, iso) => {
    // A picker value may be a date, a date with time or a list; each is cut to the plain date, and
    // a missing one becomes empty text.
    expect(dateEntry(value)).toBe(iso);
  });
});
