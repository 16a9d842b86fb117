import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { juevesSantoProgramme } from './jueves-santo.content';

@Component({
  selector: 'app-jueves-santo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" />',
})
export class JuevesSantoPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => juevesSantoProgramme());
}
