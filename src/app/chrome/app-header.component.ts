import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { APP_NAME, documentTitle } from './screen-title';

/** The standard header: menu button, the app's title, and an end slot for a screen's own buttons. */
@Component({
  selector: 'app-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle],
  host: { style: 'display: contents' },
  // At large text sizes the title grows only as far as the toolbar has room for it between its buttons.
  styles: `
    ion-title {
      padding-inline: 8px;
      font-size: min(1.25rem, 9vw);
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar [color]="color()">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir el menú" />
        </ion-buttons>
        <!-- The one level-1 heading of every screen, named like the document: "Consulta de turnos · Aldavera".
             Focus lands here after a navigation; its sections are the level-2 headings. -->
        <ion-title role="heading" aria-level="1" tabindex="-1" data-screen-heading [attr.aria-label]="name">{{
          appName
        }}</ion-title>
        <ion-buttons slot="end">
          <ng-content />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
})
export class AppHeaderComponent {
  protected readonly appName = APP_NAME;
  /** The screen's own name with the app's, from the route it was opened by. */
  protected readonly name = documentTitle(
    inject(ActivatedRoute, { optional: true })?.snapshot?.routeConfig?.path,
  );

  /** Theme colour of the toolbar: primary everywhere but the Christmas programme. */
  readonly color = input<'primary' | 'secondary'>('primary');
}
