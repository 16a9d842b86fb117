import { IonContent } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { RegistrationFormComponent } from './registration-form.component';

/** What a registration screen is made of; its template is `registration-page.html`. */
export const REGISTRATION_PAGE_IMPORTS = [
  AppHeaderComponent,
  AppFooterComponent,
  IonContent,
  RegistrationFormComponent,
];
