import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendarOutline, shareSocialOutline } from 'ionicons/icons';
import { DevoteeSession, DevoteeTurnRow, asRows } from '../../providers/records';
import { isPresent, scalar, shownText } from '../../providers/values';
import { AppRefresherComponent } from '../chrome/app-refresher.component';
import { ToastService } from '../chrome/toast.service';
import { DEVOTEE_IDENTITY, DevoteeIntro, Gender, genderOf } from '../devotee/devotee-identity.content';
import { DEVOTEE_SCREEN_IMPORTS } from '../devotee/devotee-screen-imports';
import { DevoteeScreen, fullName } from '../devotee/devotee-session';
import { turnCalendar } from '../devotee/turn-calendar';
import { CalendarFileService } from '../platform/calendar-file.service';
import { ClockService } from '../platform/clock.service';
import { ShareService } from '../platform/share.service';
import { TurnTimesComponent } from '../procession/corner/turn-times.component';
import {
  TURN_ACTIONS,
  TURN_ACTION_TOAST_MS,
  TURN_CLOSING_PICTURE,
  TURN_IMAGE_NAMES,
  TURN_THANKS,
} from './turnos.content';

/** The devotee's assigned turn and arm with the turn's route stops, or thanks once none is pending. */
@Component({
  selector: 'app-turnos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DEVOTEE_SCREEN_IMPORTS, IonIcon, AppRefresherComponent, TurnTimesComponent],
  templateUrl: './turnos.page.html',
  styleUrl: './turnos.page.scss',
})
export class TurnosPage extends DevoteeScreen {
  private readonly calendarFile = inject(CalendarFileService);
  private readonly sharing = inject(ShareService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);

  readonly intro = signal<DevoteeIntro | undefined>(undefined);
  readonly listado = signal<DevoteeTurnRow[]>([]);
  /** Whose thanks show (none while a turn is pending); their year follows the season in force. */
  private readonly thanksFor = signal<Gender | undefined>(undefined);
  readonly texto_agradecimiento = computed(() => {
    const gender = this.thanksFor();
    return gender ? TURN_THANKS[gender] : '';
  });
  readonly turno = computed(() => scalar(this.listado().at(-1)?.turno));
  readonly brazo = computed(() => scalar(this.listado().at(-1)?.brazo));
  /** Women carry the Virgin of Sorrows; the times of the turn are hers. */
  protected readonly imagenDelTurno = signal<'jesus' | 'virgen'>('jesus');

  /** Whose hall code shows; set when the turn's answer arrives. */
  protected readonly devotee = signal<DevoteeSession | undefined>(undefined);
  private readonly turnTimes = viewChild(TurnTimesComponent);
  /** The stops still ahead with their estimated times: what "Añadir a mi calendario" adds. */
  protected readonly stopsAhead = computed(
    () => this.turnTimes()?.times()?.stops.filter((stop) => !stop.pasado) ?? [],
  );

  protected readonly actions = TURN_ACTIONS;
  protected readonly closingPicture = TURN_CLOSING_PICTURE;
  /** An object or an array in place of a value shows as absent: no caption, no line. */
  protected readonly isPresent = (value: unknown) => isPresent(scalar(value));
  protected readonly shownText = shownText;

  constructor() {
    super();
    addIcons({ 'calendar-outline': calendarOutline, 'share-social-outline': shareSocialOutline });
  }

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
    this.devotee.set(session);
    this.imagenDelTurno.set(gender === 'Mujer' ? 'virgen' : 'jesus');
    const identity = DEVOTEE_IDENTITY[gender];
    this.intro.set({
      picture: identity.picture,
      heading: fullName(session),
      codeLine: `${identity.codeCaption} ${shownText(session.cod_devoto)}`,
    });
    this.thanksFor.set(rows.length === 0 ? gender : undefined);
  }

  protected openReceipt(): void {
    this.openDevoteePage('recibo_devoto.php');
  }

  protected addToCalendar(): void {
    const turno = shownText(this.turno());
    const ics = turnCalendar({
      turno,
      image: TURN_IMAGE_NAMES[this.imagenDelTurno()],
      stops: this.stopsAhead(),
      made: this.clock.now().getTime(),
    });
    void this.calendarFile.save(`turno-${turno}.ics`, ics);
  }

  protected async shareReceipt(): Promise<void> {
    const outcome = await this.sharing.share({
      title: TURN_ACTIONS.shareTitle,
      text: TURN_ACTIONS.shareText,
      url: this.devoteePage('recibo_devoto.php'),
    });
    if (outcome === 'copied') void this.toast.show(TURN_ACTIONS.copied, TURN_ACTION_TOAST_MS);
    if (outcome === 'unavailable') void this.toast.show(TURN_ACTIONS.notShared, TURN_ACTION_TOAST_MS);
  }
}
