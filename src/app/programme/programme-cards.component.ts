/*
 * Draws the announcements it is handed as one ion-card per entry, between the app's header and
 * footer. The template reads the cards signal in a single loop, so under OnPush the screen redraws
 * when a caller passes a new array; changing the old array in place would not trigger it. The loop
 * also tells the first card's picture that it is first.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard, IonCardContent, IonContent } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { PictureComponent } from '../chrome/picture.component';
import { Announcement } from './programme';

/** A screen of announcement cards: picture, title and a one-line caption each. */
@Component({
  selector: 'app-programme-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, PictureComponent, IonContent, IonCard, IonCardContent],
  host: { style: 'display: contents' },
  template: `
    <app-header />
    <ion-content>
      <div class="screen">
        @for (card of cards(); track card.title) {
          <ion-card class="announcement">
            <app-picture [picture]="card.picture" [first]="$first" />
            <ion-card-content>
              <h2 class="section-heading">{{ card.title }}</h2>
              <p class="justified caption">{{ card.caption }}</p>
            </ion-card-content>
          </ion-card>
        }
      </div>
      <app-footer />
    </ion-content>
  `,
  styles: `
    .announcement {
      margin: 16px;
    }
    .section-heading {
      margin: 0 0 6px;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .caption {
      margin: 0;
      font-size: 1rem;
      color: var(--app-muted);
    }
  `,
})
export class ProgrammeCardsComponent {
  /**
   * Titles must be unique, since the loop tracks each card by its title and two equal ones would
   * share a key.
   */
  readonly cards = input.required<readonly Announcement[]>();
}
