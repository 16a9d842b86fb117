/*
 * Prepares a programme record for its template. The record and an optional theme arrive as signal
 * inputs, and the blocks are derived from the record, so they are worked out again only when a new
 * one is set.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { PictureComponent } from '../chrome/picture.component';
import { activityLine } from './activity-line';
import { Programme } from './programme';
import { ProgrammeTheme, STANDARD_PROGRAMME_THEME } from './programme-theme';

/** A whole programme screen (header, content, footer) drawn from its content record. */
@Component({
  selector: 'app-programme',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, PictureComponent, IonContent],
  host: { style: 'display: contents' },
  templateUrl: './programme.component.html',
  styleUrl: './programme.component.scss',
})
export class ProgrammeComponent {
  readonly programme = input.required<Programme>();
  readonly theme = input<ProgrammeTheme>(STANDARD_PROGRAMME_THEME);

  /**
   * Builds new objects and leaves the content record untouched. With 'hrs', { at: '07:00', text:
   * 'Misa.' } becomes '7:00hrs: Misa.' with item false, and { item: 'Aparte' } becomes '- Aparte'
   * with item true.
   */
  protected readonly blocks = computed(() => {
    const { blocks, timeWord } = this.programme();
    return blocks.map((block) => ({
      ...block,
      lines: block.lines.map((line) => ({ text: activityLine(line, timeWord), item: 'item' in line })),
    }));
  });
}
