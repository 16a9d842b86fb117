/*
 * Shows the announcements as programme cards; the page holds no state and only hands constant data
 * to the component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeCardsComponent } from '../programme/programme-cards.component';
import { ANNOUNCEMENTS } from './list.content';

@Component({
  selector: 'app-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeCardsComponent],
  template: '<app-programme-cards [cards]="cards" />',
})
export class ListPage {
  protected readonly cards = ANNOUNCEMENTS;
}
