import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FieldMarks } from './field-marks';
import { OneRequest } from './one-request';
import { Router } from '@angular/router';
import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
} from '@ionic/angular';
import { PostProvider } from '../../providers/post-provider';
import { AccountReply } from '../../providers/records';
import { isPresent, shownText } from '../../providers/values';
import { ToastService } from '../chrome/toast.service';
import { WrappingLabelDirective } from '../chrome/wrapping-label';
import { GENDERS, REGISTRATION_CAPTIONS, REGISTRATION_MESSAGES, REQUIRED_NOTE } from './registration.content';
import { CONTACT_FIELDS, EntryField, EntryValue, NAME_FIELDS, inputType } from './registration-fields';
import {
  EMPTY_REGISTRATION,
  FieldError,
  RegistrationValues,
  REQUIRED_FIELDS,
  dateEntry,
  emailEntry,
  missingValues,
  numberEntry,
  phoneEntry,
  registrationBody,
} from './registration-values';
import { RegistrationVariant } from './registration-variant';

export const VALIDATION_TOAST_MS = 2000;
export const SUCCESS_TOAST_MS = 4000;

/** Ionic input events carry the entry's text. */
type EntryEvent = CustomEvent<{ value?: string | null }>;

/** The registration form both registration screens show, configured by their variant record. */
@Component({
  selector: 'app-registration-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    WrappingLabelDirective,
    IonRadioGroup,
    IonRadio,
    IonButton,
  ],
  templateUrl: './registration-form.component.html',
  styleUrl: './registration-form.component.scss',
})
export class RegistrationFormComponent {
  private readonly post = inject(PostProvider);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);

  readonly variant = input.required<RegistrationVariant>();

  /** The form's values; they live as long as the screen and nothing clears them. */
  readonly values = signal<RegistrationValues>(EMPTY_REGISTRATION);

  protected readonly captions = REGISTRATION_CAPTIONS;
  protected readonly nameFields = NAME_FIELDS;
  protected readonly contactFields = CONTACT_FIELDS;
  protected readonly genders = GENDERS;
  protected readonly inputType = inputType;
  protected readonly requiredNote = REQUIRED_NOTE;
  /** Nobody is born in the future: today in Aldavera, the day the backend checks, whatever zone the phone keeps. */
  protected readonly latestBirthDate = townDate(new Date());
  /** The fields the last "Registrarse" found missing; each marked until it changes. */
  protected readonly marks = new FieldMarks<FieldError>();
  private readonly request = new OneRequest();

  protected isRequired(field: string): boolean {
    return (REQUIRED_FIELDS as readonly string[]).includes(field);
  }

  /** What an entry yields as the user types: text as typed, the e-mail without blanks around it, a number or empty. */
  protected enter(field: EntryField, event: Event): void {
    const typed = (event as EntryEvent).detail?.value;
    const value: EntryValue = ENTRY_OF[field.kind](typed);
    this.values.update((v) => ({ ...v, [field.key]: value }));
    this.marks.changed(field.key);
  }

  protected chooseGender(event: Event): void {
    const value: unknown = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    const radioValue = value === 'Hombre' || value === 'Mujer' ? value : '';
    this.values.update((v) => ({ ...v, radioValue }));
    this.marks.changed('genero');
  }

  protected chooseBirthDate(value: unknown): void {
    this.values.update((v) => ({ ...v, fecha_nacimiento: dateEntry(value) }));
  }

  /** "Registrarse": every missing value marked and the first one's toast, or one registration request. */
  createProses(): void {
    const values = this.values();
    const missing = missingValues(values);
    if (missing.length > 0) {
      this.marks.mark(...missing);
      void this.toast.show(missing[0].message, VALIDATION_TOAST_MS);
      return;
    }
    const variant = this.variant();
    this.request.send(
      this.post.postData<AccountReply>(
        registrationBody(values, variant.cargar),
        this.post.server + 'registro-login.php',
      ),
      (reply) => this.answered(reply, values, variant),
    );
  }

  private answered(reply: unknown, sent: RegistrationValues, variant: RegistrationVariant): void {
    // As on login, an answer without a true `success`, null included, is a refusal with its text.
    const { success, msg } = (reply ?? {}) as AccountReply;
    if (!isPresent(success)) {
      void this.toast.show(shownText(msg), variant.refusalMs);
      return;
    }
    const { nombre, apellido, radioValue: genero, correo } = sent;
    void this.router.navigate(['/confirmar'], { queryParams: { nombre, apellido, genero, correo } });
    void this.toast.show(REGISTRATION_MESSAGES.success, SUCCESS_TOAST_MS);
  }
}

/** What each kind of entry yields from the text typed. */
const ENTRY_OF: Record<EntryField['kind'], (typed: string | null | undefined) => EntryValue> = {
  text: (typed) => typed ?? '',
  number: numberEntry,
  phone: phoneEntry,
  email: emailEntry,
};

const TOWN_DAY = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Guatemala',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The date in Aldavera at this instant, as yyyy-mm-dd; from its parts, as locales order them differently. */
function townDate(at: Date): string {
  const part = (type: string) => TOWN_DAY.formatToParts(at).find((p) => p.type === type)?.value;
  return `${part('year')}-${part('month')}-${part('day')}`;
}
