import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { BackendGet } from '../../../providers/backend-get';
import { ClockService } from '../../platform/clock.service';
import { passTimesRequest } from './corner-store';
import { ImagePasses, asPassAnswer } from './pass-answer';
import { turnTimes } from './turn-times';

/** The estimated times of a Holy Thursday turn, for the turn lookup and the devotee's turn screen. */
@Component({
  selector: 'app-turn-times',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (times(); as t) {
      <div class="turn-times" data-testid="turn-times">
        @if (t.status) {
          <p class="status">{{ t.status }}</p>
        }
        @for (stop of t.stops; track $index) {
          <p class="stop">{{ stop.direccion }}: {{ stop.text }}</p>
        }
      </div>
    }
  `,
  styles: `
    .turn-times {
      margin: 0 16px 16px;
    }
    .status {
      font-weight: 700;
      color: var(--ion-color-primary, #4e005d);
    }
    .stop {
      margin: 4px 0;
    }
  `,
})
export class TurnTimesComponent {
  private readonly backend = inject(BackendGet);
  private readonly clock = inject(ClockService);

  /** The turn; anything that is not a whole number shows nothing. */
  readonly turno = input<unknown>();
  /** The image the turn carries: the Virgin's turns are the women's. */
  readonly imagen = input<'jesus' | 'virgen'>('jesus');
  /** Changes whenever the screen loads, so the times load with it. */
  readonly reload = input<unknown>();

  private readonly images = signal<ImagePasses[]>([]);
  /** When the last answer came: the times are told from then. */
  private readonly answeredAt = signal(0);
  private readonly wanted = computed(() => {
    const turno = Number(this.turno());
    return Number.isInteger(turno) && turno > 0 ? turno : undefined;
  });
  /** What the component shows; the devotee's turn screen puts the same stops in a calendar. */
  readonly times = computed(() => {
    const turno = this.wanted();
    const image = this.images().find((i) => i.imagen === this.imagen());
    return turno !== undefined && image ? turnTimes(image, turno, this.answeredAt()) : undefined;
  });

  constructor() {
    // Asks only once there is a turn to show, and again whenever the screen loads.
    effect(() => {
      this.reload();
      if (this.wanted() === undefined) return;
      this.backend.json(...passTimesRequest('1')).subscribe((answer) => {
        this.answeredAt.set(this.clock.now().getTime());
        this.images.set(asPassAnswer(answer)?.imagenes ?? []);
      });
    });
  }
}
