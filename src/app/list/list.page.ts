import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeCardsComponent } from '../programme/programme-cards.component';
import { announcements } from './list.content';

@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeCardsComponent],
  template: '<app-programme-cards [cards]="cards()" />',
})
export class ListPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly cards = computed(() => announcements());
}
