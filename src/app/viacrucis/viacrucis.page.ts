/*
 * Reuses the live procession page, with its logic, template and styles, for another procession;
 * the `variant` set here is all that this class adds.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LIVE_PROCESSION_IMPORTS, LiveProcessionPage } from '../procession/live-procession.page';
import { VIACRUCIS_VARIANT } from '../procession/live-variants';

@Component({
  selector: 'app-viacrucis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LIVE_PROCESSION_IMPORTS,
  templateUrl: '../procession/live-procession.page.html',
  styleUrl: '../procession/live-procession.page.scss',
})
export class ViacrucisPage extends LiveProcessionPage {
  protected readonly variant = VIACRUCIS_VARIANT;
}
