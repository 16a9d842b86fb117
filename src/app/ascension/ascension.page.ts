/*
 * Shows the Ascension programme by handing one constant to the shared programme component, with no
 * state or logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { ASCENSION_PROGRAMME } from './ascension.content';

@Component({
  selector: 'app-ascension',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme" />',
})
export class AscensionPage {
  protected readonly programme = ASCENSION_PROGRAMME;
}
