/*
 * Shows the shared registration template under its own selector; the page itself supplies just the
 * `variant` that the template is given.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { REGISTRATION_PAGE_IMPORTS } from '../devotee/registration-page';
import { REGISTRO_VARIANT } from '../devotee/registration-variants';

@Component({
  selector: 'app-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: REGISTRATION_PAGE_IMPORTS,
  templateUrl: '../devotee/registration-page.html',
})
export class RegistroPage {
  protected readonly variant = REGISTRO_VARIANT;
}
