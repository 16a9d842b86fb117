import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton, IonContent, IonModal } from '@ionic/angular';
import QRCode from 'qrcode';
import { DevoteeSession } from '../../providers/records';
import { ScreenBrightnessService } from '../platform/screen-brightness.service';
import { HALL_PASS_TEXTS, HALL_PASS_USE } from './hall-pass.content';
import { HallPassState, HallPasses } from './hall-pass';

/**
 * What the code is for where it shows: the profile of a devotee still to enrol, a devotee already
 * enrolled, or a screen that could not reach the backend to tell.
 */
export type HallPassUse = 'enrolment' | 'enrolled' | 'unknown';

/**
 * "Su código QR": the devotee's hall code drawn large enough to scan from a phone held at arm's
 * length, with its text under it, "Ampliar" for the whole screen, and the screen at full brightness
 * while the code is on view.
 */
@Component({
  selector: 'app-hall-pass',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonModal, IonContent],
  templateUrl: './hall-pass.component.html',
  styleUrl: './hall-pass.component.scss',
})
export class HallPassComponent {
  private readonly passes = inject(HallPasses);
  private readonly brightness = inject(ScreenBrightnessService);

  /** The devotee of the screen's latest load; each new record loads the code again. */
  readonly session = input<DevoteeSession>();
  readonly use = input<HallPassUse>('enrolment');

  protected readonly texts = HALL_PASS_TEXTS;
  protected readonly state = signal<HallPassState>({ kind: 'loading' });
  protected readonly shown = computed(() => {
    const state = this.state();
    return state.kind === 'shown' ? state : undefined;
  });
  protected readonly enlarged = signal(false);
  /** The code as an SVG picture; sharp at any size. */
  protected readonly picture = signal('');
  protected readonly useText = computed(() => {
    const state = this.state();
    const use = this.use();
    if (use !== 'enrolment') return HALL_PASS_USE[use];
    const former = state.kind === 'shown' ? state.pass.devoto_antiguo : null;
    return former === false
      ? HALL_PASS_USE.firstEnrolment
      : former
        ? HALL_PASS_USE.formerDevotee
        : HALL_PASS_USE.inPerson;
  });
  /** Where and when the hall is open, for whoever may still have to enrol there. */
  protected readonly showsHall = computed(() => this.use() !== 'enrolled');

  private readonly figure = viewChild<ElementRef<HTMLElement>>('figure');
  private loads = 0;
  /** Most of the code is on view: its page shown and not scrolled away. */
  private readonly onView = signal(false);
  /** The app is in front (a phone's system brightness must not stay up behind another app). */
  private readonly inFront = signal(true);
  /** Whether this component holds the screen bright. */
  private bright = false;

  constructor() {
    effect(() => {
      const session = this.session();
      if (!session) return;
      const load = ++this.loads;
      void this.passes.load(session, (next) => {
        // Only the latest load speaks: an earlier answer arriving late is older news.
        if (load === this.loads) untracked(() => this.show(next));
      });
    });
    effect((onCleanup) => {
      const figure = this.figure()?.nativeElement;
      if (!figure || typeof IntersectionObserver === 'undefined') return;
      // A page left behind is hidden, which counts as off view like a code scrolled away.
      const observer = new IntersectionObserver(([entry]) => this.onView.set(entry.intersectionRatio >= 0.5), {
        threshold: [0, 0.5, 1],
      });
      observer.observe(figure);
      onCleanup(() => {
        observer.disconnect();
        this.onView.set(false);
      });
    });
    const document = inject(DOCUMENT);
    const visibility = () => this.inFront.set(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', visibility);
    effect(() => this.holdBright((this.onView() || this.enlarged()) && this.inFront()));
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', visibility);
      this.holdBright(false);
    });
  }

  protected enlarge(): void {
    this.enlarged.set(true);
  }

  protected closed(): void {
    this.enlarged.set(false);
  }

  private show(state: HallPassState): void {
    const before = this.state();
    this.state.set(state);
    if (state.kind !== 'shown') return;
    if (before.kind === 'shown' && before.pass.codigo === state.pass.codigo && this.picture()) return;
    const codigo = state.pass.codigo;
    QRCode.toString(codigo, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
      .then((svg) => {
        const now = this.state();
        if (now.kind === 'shown' && now.pass.codigo === codigo)
          this.picture.set('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg));
      })
      .catch(() => this.picture.set(''));
  }

  private holdBright(bright: boolean): void {
    if (bright === this.bright) return;
    this.bright = bright;
    void (bright ? this.brightness.raise() : this.brightness.restore());
  }
}
