import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { DevoteeSession, DevoteeTurnRow, asRows } from '../../providers/records';
import { isPresent, scalar, shownText } from '../../providers/values';
import { AppRefresherComponent } from '../chrome/app-refresher.component';
import { DEVOTEE_IDENTITY, DevoteeIntro, genderOf } from '../devotee/devotee-identity.content';
import { DEVOTEE_SCREEN_IMPORTS } from '../devotee/devotee-screen-imports';
import { DevoteeScreen, fullName } from '../devotee/devotee-session';
import { TurnTimesComponent } from '../procession/corner/turn-times.component';
import { TURN_CLOSING_PICTURE, TURN_THANKS } from './turnos.content';

/** The devotee's assigned turn and arm with the turn's route stops, or thanks once none is pending. */
@Component({
  selector: 'app-turnos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DEVOTEE_SCREEN_IMPORTS, AppRefresherComponent, TurnTimesComponent],
  templateUrl: './turnos.page.html',
  styleUrl: './turnos.page.scss',
})
export class TurnosPage extends DevoteeScreen {
  readonly intro = signal<DevoteeIntro | undefined>(undefined);
  readonly listado = signal<DevoteeTurnRow[]>([]);
  readonly texto_agradecimiento = signal('');
  readonly turno = computed(() => scalar(this.listado().at(-1)?.turno));
  readonly brazo = computed(() => scalar(this.listado().at(-1)?.brazo));
  /** Women carry the Virgin of Sorrows; the times of the turn are hers. */
  protected readonly imagenDelTurno = signal<'jesus' | 'virgen'>('jesus');

  protected readonly closingPicture = TURN_CLOSING_PICTURE;
  /** An object or an array in place of a value shows as absent: no caption, no line. */
  protected readonly isPresent = (value: unknown) => isPresent(scalar(value));
  protected readonly shownText = shownText;

  doRefresh(): void {
    void this.load();
  }

  protected showSession(session: DevoteeSession): void {
    this.askAbout('devoto_turno.php', session).subscribe((answer) => this.showTurn(session, answer));
  }

  private showTurn(session: DevoteeSession, answer: unknown): void {
    const rows = asRows<DevoteeTurnRow>(answer);
    // A non-list answer is taken like a failed request.
    if (!rows) return;
    this.listado.set(rows);
    const gender = genderOf(session.genero);
    if (!gender) return;
    this.imagenDelTurno.set(gender === 'Mujer' ? 'virgen' : 'jesus');
    const identity = DEVOTEE_IDENTITY[gender];
    this.intro.set({
      picture: identity.picture,
      heading: fullName(session),
      codeLine: `${identity.codeCaption} ${shownText(session.cod_devoto)}`,
    });
    this.texto_agradecimiento.set(rows.length === 0 ? TURN_THANKS[gender] : '');
  }

  protected openReceipt(): void {
    this.openDevoteePage('recibo_devoto.php');
  }
}
