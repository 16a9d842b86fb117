/*
 * Shows the live procession screen of `LiveProcessionPage` with its own variant: the template,
 * styles and imports are the shared ones, and the class adds nothing but
 * `POSICIONAMIENTO_VARIANT`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LIVE_PROCESSION_IMPORTS, LiveProcessionPage } from '../procession/live-procession.page';
import { POSICIONAMIENTO_VARIANT } from '../procession/live-variants';

@Component({
  selector: 'app-posicionamiento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LIVE_PROCESSION_IMPORTS,
  templateUrl: '../procession/live-procession.page.html',
  styleUrl: '../procession/live-procession.page.scss',
})
export class PosicionamientoPage extends LiveProcessionPage {
  protected readonly variant = POSICIONAMIENTO_VARIANT;
}
