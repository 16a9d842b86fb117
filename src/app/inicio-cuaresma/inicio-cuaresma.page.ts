/*
 * Hands a constant programme to the shared programme component; the reference stays the same for
 * the page's whole life, which suits OnPush.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { INICIO_CUARESMA_PROGRAMME } from './inicio-cuaresma.content';

@Component({
  selector: 'app-inicio-cuaresma',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme" />',
})
export class InicioCuaresmaPage {
  protected readonly programme = INICIO_CUARESMA_PROGRAMME;
}
