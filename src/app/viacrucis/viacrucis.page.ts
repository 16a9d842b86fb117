/*
 * Puts one variant on the live procession screen: behaviour is inherited from LiveProcessionPage,
 * and template and styles are the shared files under `../procession`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { MiEsquinaComponent } from '../procession/corner/mi-esquina.component';
import { MoreLinksComponent } from '../procession/more-links.component';
import { LIVE_PROCESSION_IMPORTS, LiveProcessionPage } from '../procession/live-procession.page';
import { ProcessionVideoComponent } from '../procession/procession-video.component';
import { TurnLookupComponent } from '../procession/turn-lookup.component';
import { VIACRUCIS_VARIANT } from '../procession/live-variants';

/**
 * Angular does not inherit `imports` from a base class's decorator, so a component newly used in
 * the shared template must be added here too.
 */
@Component({
  selector: 'app-viacrucis',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The last five are drawn in the template's @defer blocks, and their code loads then.
  imports: [
    ...LIVE_PROCESSION_IMPORTS,
    MiEsquinaComponent,
    ProcessionVideoComponent,
    TurnLookupComponent,
    MoreLinksComponent,
    AppFooterComponent,
  ],
  templateUrl: '../procession/live-procession.page.html',
  styleUrl: '../procession/live-procession.page.scss',
})
export class ViacrucisPage extends LiveProcessionPage {
  /**
   * Assigned after the base class's constructor and field initialisers have run: read directly
   * there, it is still undefined.
   */
  protected readonly variant = VIACRUCIS_VARIANT;
}
