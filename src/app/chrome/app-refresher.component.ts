import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

/** How long the refresh indicator stays, whether or not the answer has come. */
export const REFRESH_CLOSE_MS = 500;

/** The standard pull-to-refresh. Place it as `<app-refresher slot="fixed" (refresh)="...">`. */
@Component({
  selector: 'app-refresher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRefresher, IonRefresherContent],
  // In the fixed slot the host is what the indicator is laid out in: without a width it collapses.
  host: { style: 'display: block; width: 100%' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
      <ion-refresher-content
        pullingIcon="arrow-down"
        pullingText="Actualizando"
        refreshingSpinner="circles"
        refreshingText="Actualizando..."
      />
    </ion-refresher>
  `,
})
export class AppRefresherComponent {
  readonly refresh = output<void>();

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }

  protected pulled(event: Event): void {
    this.refresh.emit();
    const refresher = event.target as unknown as { complete(): Promise<void> };
    setTimeout(() => void refresher.complete(), REFRESH_CLOSE_MS);
  }
}
