import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { velacionProgramme } from './velacion.content';

@Component({
  selector: 'app-velacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" />',
})
export class VelacionPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => velacionProgramme());
}
