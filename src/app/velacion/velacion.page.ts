/*
 * Passes the fixed vigil programme to the shared programme component, which does all the
 * rendering; the page has no logic of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { VELACION_PROGRAMME } from './velacion.content';

@Component({
  selector: 'app-velacion',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme" />',
})
export class VelacionPage {
  protected readonly programme = VELACION_PROGRAMME;
}
