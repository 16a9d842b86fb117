/*
 * Passes the constant Holy Thursday programme to the shared programme component; all wording and
 * dates live in the content object, none here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { JUEVES_SANTO_PROGRAMME } from './jueves-santo.content';

@Component({
  selector: 'app-jueves-santo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme" />',
})
export class JuevesSantoPage {
  protected readonly programme = JUEVES_SANTO_PROGRAMME;
}
