import { IonButton, IonContent } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { DevoteeIntroComponent } from './devotee-intro.component';
import { HallPassComponent } from './hall-pass.component';
import { LogoutButtonComponent } from './logout-button.component';

/** What the three account screens' templates share: header with logout, greeting block, hall code, link button, footer. */
export const DEVOTEE_SCREEN_IMPORTS = [
  AppHeaderComponent,
  AppFooterComponent,
  IonContent,
  IonButton,
  LogoutButtonComponent,
  DevoteeIntroComponent,
  HallPassComponent,
];
