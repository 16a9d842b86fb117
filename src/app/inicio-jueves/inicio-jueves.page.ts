/*
 * Reuses the live procession screen: behaviour comes from the base class, and `variant` sets this
 * page apart. Angular does not inherit component metadata, so imports, template and styles are
 * named again here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LIVE_PROCESSION_IMPORTS, LiveProcessionPage } from '../procession/live-procession.page';
import { INICIO_JUEVES_VARIANT } from '../procession/live-variants';

@Component({
  selector: 'app-inicio-jueves',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LIVE_PROCESSION_IMPORTS,
  templateUrl: '../procession/live-procession.page.html',
  styleUrl: '../procession/live-procession.page.scss',
})
export class InicioJuevesPage extends LiveProcessionPage {
  protected readonly variant = INICIO_JUEVES_VARIANT;
}
