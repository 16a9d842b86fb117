import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { ascensionProgramme } from './ascension.content';

@Component({
  selector: 'app-ascension',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" />',
})
export class AscensionPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => ascensionProgramme());
}
