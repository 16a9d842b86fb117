import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { inicioCuaresmaProgramme } from './inicio-cuaresma.content';

@Component({
  selector: 'app-inicio-cuaresma',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" />',
})
export class InicioCuaresmaPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => inicioCuaresmaProgramme());
}
