import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BANNER_SIZES, Picture } from './picture';

/** A full-width picture: its modern sources first, its size reserved, fetched first when it leads the screen. */
@Component({
  selector: 'app-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: `<picture>
    @for (source of picture().sources ?? []; track source.type) {
      <source [type]="source.type" [attr.srcset]="source.srcset" [attr.sizes]="sizes" />
    }
    <img
      class="full-width-picture"
      [src]="picture().src"
      [alt]="picture().alt"
      [attr.width]="picture().width"
      [attr.height]="picture().height"
      [attr.fetchpriority]="first() ? 'high' : null"
      [attr.loading]="first() ? null : 'lazy'"
    />
  </picture>`,
})
export class PictureComponent {
  readonly picture = input.required<Picture>();
  /** The screen's leading picture: fetched at high priority, never lazily. */
  readonly first = input(false);
  protected readonly sizes = BANNER_SIZES;
}
