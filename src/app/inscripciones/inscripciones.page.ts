/*
 * Binds the shared registration template to one variant; with no base class, `variant` is all this
 * class itself offers that template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { REGISTRATION_PAGE_IMPORTS } from '../devotee/registration-page';
import { INSCRIPCIONES_VARIANT } from '../devotee/registration-variants';

@Component({
  selector: 'app-inscripciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: REGISTRATION_PAGE_IMPORTS,
  templateUrl: '../devotee/registration-page.html',
})
export class InscripcionesPage {
  protected readonly variant = INSCRIPCIONES_VARIANT;
}
