/*
 * Shows the penitential programme through the shared programme component and passes no theme,
 * unlike the Christmas page.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { PENITENCIAL_PROGRAMME } from './penitencial.content';

@Component({
  selector: 'app-penitencial',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme" />',
})
export class PenitencialPage {
  protected readonly programme = PENITENCIAL_PROGRAMME;
}
