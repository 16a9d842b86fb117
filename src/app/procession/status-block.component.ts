/*
 * Fills one paragraph with a live-status row and rewrites it when an input changes. The template
 * is empty: the constructor appends the paragraph to the host itself, and the shared writer
 * replaces its content.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, input } from '@angular/core';
import { ActiveTurn } from '../../providers/records';
import { statusRowBlock, writeStatusRow } from './status-row';

/** One live-status row, written as the boot script writes the first one (see status-row.ts). */
@Component({
  selector: 'app-status-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: '',
})
export class StatusBlockComponent {
  readonly row = input.required<ActiveTurn>();
  readonly showLocation = input(true);
  readonly endCode = input.required<number>();
  readonly endMessage = input.required<readonly string[]>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const block = statusRowBlock(host.ownerDocument);
    host.append(block);
    // The inputs are read inside the effect both to track them and because required inputs have no
    // value yet while the constructor runs.
    effect(() =>
      writeStatusRow(block, this.row(), {
        showLocation: this.showLocation(),
        endCode: this.endCode(),
        endMessage: this.endMessage(),
      }),
    );
  }
}
