import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { DevoteeSession, EnrolmentRow } from '../../providers/records';
import { shownText } from '../../providers/values';
import {
  CLOSING_PICTURE,
  DevoteeIntro,
  Gender,
  genderOf,
  welcomeIntro,
} from '../devotee/devotee-identity.content';
import { DEVOTEE_SCREEN_IMPORTS } from '../devotee/devotee-screen-imports';
import { DevoteeScreen, fullName } from '../devotee/devotee-session';
import { HallPassUse } from '../devotee/hall-pass.component';
import { formatHeight } from '../devotee/height-format';
import { receiptOutcome } from '../devotee/receipt-outcome';
import { RECEIPT_TEXTS } from './recibo.content';

/** The enrolment receipt; leads on to the enrolment profile or, for a man with a turn, to his turn. */
@Component({
  selector: 'app-recibo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DEVOTEE_SCREEN_IMPORTS],
  templateUrl: './recibo.page.html',
})
export class ReciboPage extends DevoteeScreen {
  readonly intro = signal<DevoteeIntro | undefined>(undefined);
  private readonly textsFor = signal<Gender | undefined>(undefined);
  /** Names the season in force's Holy Thursday, in place when a newer season arrives. */
  readonly texto1 = computed(() => {
    const gender = this.textsFor();
    return gender ? RECEIPT_TEXTS[gender].congratulation : '';
  });
  readonly texto2 = signal('');
  readonly archivo = signal('');
  readonly listado = signal<EnrolmentRow[]>([]);
  /** Whose hall code shows: once the receipt is the screen's to show, not before it moves on. */
  protected readonly devotee = signal<DevoteeSession | undefined>(undefined);
  /** Enrolled once the answer came; without one the screen cannot tell. */
  protected readonly hallUse = signal<HallPassUse>('enrolled');

  protected readonly closingPicture = CLOSING_PICTURE;
  protected readonly formatHeight = formatHeight;
  protected readonly shownText = shownText;

  protected showSession(session: DevoteeSession): void {
    // Without a connection (at the hall's door) the screen cannot tell where to lead: it shows the
    // hall code kept on the phone, which every devotee may be asked for.
    const unreachable = () => {
      if (!genderOf(session.genero) || this.devotee()) return;
      this.hallUse.set('unknown');
      this.devotee.set(session);
    };
    this.askAbout('devoto_inscrito.php', session, unreachable).subscribe((answer) =>
      this.showEnrolment(session, answer),
    );
  }

  private showEnrolment(session: DevoteeSession, answer: unknown): void {
    const outcome = receiptOutcome(answer, session.genero);
    if (!outcome) return;
    this.listado.set(outcome.rows);
    const gender = genderOf(session.genero);
    if (gender) {
      const texts = RECEIPT_TEXTS[gender];
      this.intro.set(welcomeIntro(gender, fullName(session), shownText(session.cod_devoto)));
      this.textsFor.set(gender);
      this.texto2.set(texts.prayer);
      this.archivo.set(texts.receiptPage);
    }
    if (outcome.next) this.navigateIfShown('/' + outcome.next);
    else if (gender) {
      this.hallUse.set('enrolled');
      this.devotee.set(session);
    }
  }

  protected downloadReceipt(): void {
    this.openDevoteePage(this.archivo() + '.php');
  }
}
