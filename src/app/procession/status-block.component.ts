import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ActiveTurn } from '../../providers/records';
import { isPresent, numericEquals, scalar, shownText } from '../../providers/values';

interface Line {
  caption: string;
  value: string;
  present: boolean;
  /** Line breaks written after a present value. */
  breaks: number;
}

/** One live-status row: captions only for present values, the end message on the end code. */
@Component({
  selector: 'app-status-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="status-block" data-testid="status-block">
    @for (line of lines(); track $index) {
      @if (line.present && line.caption) {
        <strong>{{ line.caption }}</strong>
      }{{ line.value }}@if (line.present) {
        @for (b of breakList(line.breaks); track $index) {<br />}
      }
    }
    @if (ended()) {
      @for (paragraph of endMessage(); track $index) {
        @if (!$first) {<br /><br />}<span class="end-message">{{ paragraph }}</span>
      }<br />
    }
  </p>`,
})
export class StatusBlockComponent {
  readonly row = input.required<ActiveTurn>();
  readonly showLocation = input(true);
  readonly endCode = input.required<number>();
  readonly endMessage = input.required<readonly string[]>();

  protected readonly lines = computed<Line[]>(() => {
    const row = this.row();
    const line = (caption: string, field: unknown, breaks: number): Line => {
      const value = scalar(field);
      return { caption, value: shownText(value), present: isPresent(value), breaks };
    };
    return [
      ...(this.showLocation() ? [line('Ubicación: ', row.direccion, 1)] : []),
      line('Turno: ', row.turno, 1),
      line('Marcha: ', row.marcha, 1),
      line('Autor: ', row.autor, 2),
      line('', row.descripcion, 2),
    ];
  });

  protected readonly ended = computed(() => numericEquals(this.row().cod_tanda, this.endCode()));

  protected breakList(count: number): number[] {
    return Array.from({ length: count }, (_, i) => i);
  }
}
