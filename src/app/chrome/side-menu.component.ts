import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { create, home, personCircle } from 'ionicons/icons';
import { MenuEntry } from './menu-entry';

/** What the side menu shows: its own header and the entries, each opening its screen as the new root. */
@Component({
  selector: 'app-side-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    // Gives `routerDirection="root"` its effect on a link: without it the screen stack only grows.
    IonRouterLinkWithHref,
    RouterLinkActive,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonMenuToggle,
    IonIcon,
  ],
  host: { style: 'display: contents' },
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
})
export class SideMenuComponent {
  readonly entries = input.required<readonly MenuEntry[]>();

  constructor() {
    // Each icon comes with the code that shows it, not in the first download.
    addIcons({ home, create, contact: personCircle });
  }

  /** Ionic drops a close asked while the menu still slides in: a quick tap would leave it open over the new screen. */
  protected async closeAfterOpening(event: Event): Promise<void> {
    const menu = (event.currentTarget as HTMLElement | null)?.closest('ion-menu');
    if (!menu?.classList.contains('show-menu') || (await menu.isOpen())) return;
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
