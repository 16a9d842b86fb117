/*
 * An icon-only button that emits an event when clicked and does nothing more, so the parent that
 * listens decides what logging out involves.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { logOut } from 'ionicons/icons';

/** The log-out button at the end of the devotee screens' header. */
@Component({
  selector: 'app-logout-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { style: 'display: contents' },
  template: `
    <ion-button aria-label="Cerrar sesión" (click)="logout.emit()">
      <ion-icon slot="icon-only" name="log-out" aria-hidden="true" />
    </ion-button>
  `,
})
export class LogoutButtonComponent {
  readonly logout = output<void>();

  constructor() {
    // The template asks for the icon by name, so it is registered under that same name before the
    // first render.
    addIcons({ 'log-out': logOut });
  }
}
