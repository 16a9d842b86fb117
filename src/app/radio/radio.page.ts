import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';

@Component({
  selector: 'app-radio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, IonContent],
  template: `
    <app-header />
    <ion-content>
      <div class="screen"></div>
      <app-footer />
    </ion-content>
  `,
})
export class RadioPage {}
