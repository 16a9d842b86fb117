import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { penitencialProgramme } from './penitencial.content';

@Component({
  selector: 'app-penitencial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" />',
})
export class PenitencialPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => penitencialProgramme());
}
