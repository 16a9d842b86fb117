/*
 * The home screen is the shared live procession page, with its template, styles and imports reused
 * and only the variant supplied here.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { LIVE_PROCESSION_IMPORTS, LiveProcessionPage } from '../procession/live-procession.page';
import { HOME_VARIANT } from '../procession/live-variants';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: LIVE_PROCESSION_IMPORTS,
  templateUrl: '../procession/live-procession.page.html',
  styleUrl: '../procession/live-procession.page.scss',
})
export class HomePage extends LiveProcessionPage {
  /**
   * Supplies the settings that set this screen apart.
   */
  protected readonly variant = HOME_VARIANT;
}
