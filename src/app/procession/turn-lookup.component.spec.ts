import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ToastService } from '../chrome/toast.service';
import { TurnLookupComponent } from './turn-lookup.component';

function lookup() {
  const toasts: [string | undefined, number][] = [];
  const navigate = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [TurnLookupComponent],
    providers: [
      {
        provide: ToastService,
        useValue: { show: async (text: string, ms: number) => void toasts.push([text, ms]) },
      },
      { provide: Router, useValue: { navigate } },
    ],
  });
  const fixture = TestBed.createComponent(TurnLookupComponent);
  return { fixture, form: fixture.componentInstance, toasts, navigate };
}

describe('createProses', () => {
  // 38 is the last turn that opens and 39 the first refused as too high. A refused 0 stays in the
  // field, while 39 is cleared from it.
  it.each([
    { typed: undefined, toast: 'Ingrese el turno', left: '', opens: undefined },
    { typed: '0', toast: 'Ingrese el turno', left: '0', opens: undefined },
    { typed: '38', toast: undefined, left: '', opens: '38' },
    { typed: '39', toast: 'Ingrese un turno válido', left: '', opens: undefined },
    { typed: '1', toast: undefined, left: '', opens: '1' },
    { typed: '-5', toast: undefined, left: '', opens: '-5' },
    { typed: '2.5', toast: undefined, left: '', opens: '2.5' },
  ])('typed $typed: toast $toast, field left "$left", opens turn $opens', ({ typed, toast, left, opens }) => {
    const { form, toasts, navigate } = lookup();
    // An undefined row leaves the signal at its initial empty text, the untouched field.
    if (typed !== undefined) form.turno.set(typed);
    form.createProses();
    // The duration is written out, so a change to LOOKUP_TOAST_MS has to be made here too.
    expect(toasts).toEqual(toast ? [[toast, 3000]] : []);
    expect(form.turno()).toBe(left);
    if (opens)
      expect(navigate).toHaveBeenCalledExactlyOnceWith(['/consulta-turno'], {
        queryParams: { turno: opens },
      });
    else expect(navigate).not.toHaveBeenCalled();
  });

  it('takes what the field holds as it is typed, and nothing once cleared', () => {
    const { fixture } = lookup();
    // The table above calls the method without rendering; this test needs the template, since the
    // event binding is what it checks.
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '12' } }));
    expect(fixture.componentInstance.turno()).toBe('12');
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(fixture.componentInstance.turno()).toBe('');
  });
});
