import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { LatLng, ProcessionRoute } from '@aldavera/town';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { InputClearLabelDirective } from '../../chrome/input-clear-label';
import { focusHeading } from '../../chrome/screen-focus';
import { WrappingLabelDirective } from '../../chrome/wrapping-label';
import type { LiveEndpoint } from '../live-variant';
import { LocalNotificationsService } from '../../platform/local-notifications.service';
import { GeolocationService } from '../../platform/geolocation.service';
import { CornerPlace, passesOf, searchPlaces, snapToRoute } from './corner-places';
import { ProcessionOption, optionOf } from './corner-store';
import { CornerWatches } from './corner-watch';
import { passAt } from './pass-answer';
import { ALERT_LEAD_MS, WantedAlert, alertChanges, reminderNote } from './pass-alerts';
import {
  delayLine,
  imageSubject,
  noSignalLine,
  notOutLine,
  passLine,
  townClock,
  waitingLine,
} from './pass-texts';
import { theHour, thePlace } from '@aldavera/town/phrases';

/** A tap on the map counts for the route this close to it (a finger's width at the map's zoom). */
const TAP_M = 40;
/** Reminders of one procession: ten passes of each image at most, apart from the other procession's. */
const ALERTS_PER_IMAGE = 10;
/** What to do when the phone's position cannot choose the place. */
const CHOOSE_BY_HAND = 'Toque el lugar en el mapa o búsquelo por sus calles.';
const alertId = (option: '1' | '2', imagen: 'jesus' | 'virgen', pass: number) =>
  1500 + (option === '2' ? 100 : 0) + (imagen === 'virgen' ? ALERTS_PER_IMAGE : 0) + pass;

/** "Mi esquina": when each image passes, or passed, a place of the route the user chose. */
@Component({
  selector: 'app-mi-esquina',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput, InputClearLabelDirective, WrappingLabelDirective, IonToggle],
  templateUrl: './mi-esquina.component.html',
  styleUrl: './mi-esquina.component.scss',
})
export class MiEsquinaComponent {
  private readonly watches = inject(CornerWatches);
  private readonly notifications = inject(LocalNotificationsService);
  private readonly geolocation = inject(GeolocationService);

  /** The live screen's status endpoint, which tells the procession. */
  readonly endpoint = input.required<LiveEndpoint>();
  readonly route = input.required<ProcessionRoute>();
  /** Where the user tapped the map: the place of the route there becomes the chosen one. */
  readonly tapped = input<LatLng | undefined>();
  /** Time of the data shown while they are not fresh ("las 21:14", "la 1:05"), else empty. */
  readonly staleAt = input('');

  /** The place and its times, shared with the card at the top of the screen. */
  private readonly watch = computed(() => this.watches.of(this.option(), this.route()));
  protected readonly place = computed(() => this.watch().place());
  protected readonly avisar = computed(() => this.watch().avisar());
  protected readonly answer = computed(() => this.watch().answer());
  private readonly now = computed(() => this.watch().now());
  /** Set once the remembered place has been read: reminders are not touched before. */
  private readonly restored = computed(() => this.watch().restored());
  protected readonly query = signal('');
  protected readonly problem = signal('');
  /** "Mi ubicación" waits for a fix: taps meanwhile ask nothing more. */
  protected readonly locating = signal(false);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLIonToggleElement> });
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  private readonly injector = inject(Injector);
  /** Counts the taps on "Avisarme": the last one decides, whatever the phone answers to earlier ones. */
  private avisarTaps = 0;
  /** Reminders set, by id; until the first change, every id may hold one from an earlier run (null). */
  private alertsSet?: Map<number, WantedAlert | null>;

  protected readonly results = computed(() => searchPlaces(this.route(), this.query()));

  /** One entry per image: its lines for the chosen place, both passes where the route comes back. */
  protected readonly lines = computed(() => {
    const place = this.place();
    const answer = this.answer();
    if (!place || !answer) return [];
    const passes = passesOf(this.route(), place);
    const answeredAt = Date.parse(answer.generado);
    const now = this.now();
    return answer.imagenes.map((image) => {
      const texts: string[] = [];
      if (image.salida_prevista) {
        const start = Date.parse(image.salida_prevista);
        if (image.estado === 'antes') texts.push(notOutLine(image.imagen, start, now));
        // Past its planned start and still in the chapel: how late it already is.
        if (image.estado === 'esperando_salida')
          texts.push(waitingLine(image.imagen, start, image.retraso_min));
      }
      const times = passes.distances.map((d) => passAt(image, d, answeredAt));
      times.forEach((pass) => pass && texts.push(passLine(image.imagen, place.name, pass, now)));
      const delay =
        image.estado === 'en_camino' && times.some((t) => t && !t.passed)
          ? delayLine(image.imagen, image.retraso_min)
          : undefined;
      if (image.sin_senal_desde && times.some((t) => t && !t.passed))
        texts.push(noSignalLine(image.imagen, Date.parse(image.sin_senal_desde)));
      return { imagen: image.imagen, texts, delay };
    });
  });

  protected readonly hasTimes = computed(() => this.lines().some((image) => image.texts.length > 0));

  /** A reminder for every pass still ahead, were "Avisarme" on. */
  private readonly wanted = computed((): WantedAlert[] => {
    const place = this.place();
    const answer = this.answer();
    if (!place || !answer) return [];
    const option = this.option();
    const passes = passesOf(this.route(), place);
    return answer.imagenes.flatMap((image) =>
      passes.distances.slice(0, ALERTS_PER_IMAGE).flatMap((d, k): WantedAlert[] => {
        const pass = passAt(image, d, Date.parse(answer.generado));
        if (!pass || pass.passed) return [];
        return [
          {
            id: alertId(option, image.imagen, k),
            passAt: pass.at,
            place: place.name,
            imagen: image.imagen,
            body: `${imageSubject(image.imagen)} pasará por ${thePlace(place.name)} aproximadamente a ${theHour(townClock(pass.at))}.`,
          },
        ];
      }),
    );
  });

  /** What "Avisarme" set, said beside it: "Le avisaremos a las 19:25 (Jesús Nazareno) y …". */
  protected readonly reminderNote = computed(() =>
    this.avisar() && this.answer()
      ? reminderNote(this.wanted(), this.now(), this.notifications.needsOpenPage())
      : '',
  );
  /** A refusal of the phone, said beside the switch. */
  protected readonly avisarProblem = signal('');

  constructor() {
    effect(() => this.updateAlerts());

    effect(() => {
      const tap = this.tapped();
      if (!tap) return;
      const place = snapToRoute(this.route(), tap, TAP_M);
      if (place) untracked(() => this.choose(place));
      else this.problem.set('Toque el mapa sobre el recorrido para elegir ese lugar.');
    });
  }

  protected choose(place: CornerPlace): void {
    this.query.set('');
    this.problem.set('');
    this.focusSection();
    void this.watch().choose(place);
  }

  /** The control used is gone with the part it sat in: the keyboard goes to the section's heading. */
  private focusSection(): void {
    afterNextRender(() => focusHeading(this.heading().nativeElement), { injector: this.injector });
  }

  protected async locate(): Promise<void> {
    if (this.locating()) return;
    this.problem.set('');
    this.locating.set(true);
    const outcome = await this.geolocation.locate().finally(() => this.locating.set(false));
    // A place chosen by hand while the phone looked for its position stays chosen.
    if (this.place()) return;
    if (outcome.kind !== 'fix') return this.problem.set(`No se pudo obtener su ubicación. ${CHOOSE_BY_HAND}`);
    const here = outcome.fix;
    const place = snapToRoute(this.route(), here);
    if (!place) return this.problem.set(`Su ubicación queda a más de 150 m del recorrido. ${CHOOSE_BY_HAND}`);
    this.choose(place);
  }

  protected change(): void {
    this.avisarTaps++;
    this.avisarProblem.set('');
    this.focusSection();
    void this.watch().choose(undefined);
  }

  protected async setAvisar(on: boolean): Promise<void> {
    const tap = ++this.avisarTaps;
    const allowed = !on || (await this.notifications.allowed());
    if (tap !== this.avisarTaps) return;
    this.avisarProblem.set(
      allowed
        ? ''
        : 'El teléfono no permite avisos de la aplicación: actívelos en la Configuración del teléfono.',
    );
    const saved = this.watch().setAvisar(on && allowed);
    // A refusal leaves the value as it was, so the binding would not move the switch back.
    const toggle = this.toggle()?.nativeElement;
    if (toggle) toggle.checked = this.avisar();
    await saved;
  }

  /** `opcion` of `paso_procesion.php`: 1 Holy Thursday, 2 the penitential procession. */
  private option(): ProcessionOption {
    return optionOf(this.endpoint());
  }

  /**
   * Keeps one reminder per pass still ahead while "Avisarme" is on; none otherwise. Reminders outlive
   * the screen and the app, so the first change also covers those an earlier run left on the phone.
   */
  private updateAlerts(): void {
    if (!this.restored()) return;
    const place = this.place();
    const answer = this.answer();
    const on = this.avisar();
    // Nothing known yet about the passes: what the phone holds stays until an answer tells.
    if (place && on && !answer) return;
    const option = this.option();
    this.alertsSet ??= new Map(
      (['jesus', 'virgen'] as const).flatMap((imagen) =>
        Array.from({ length: ALERTS_PER_IMAGE }, (_, k): [number, null] => [
          alertId(option, imagen, k),
          null,
        ]),
      ),
    );
    const wanted = on ? this.wanted() : [];
    const { schedule, cancel } = alertChanges(this.alertsSet, wanted, this.now());
    for (const id of cancel) {
      this.alertsSet.delete(id);
      void this.notifications.cancel(id);
    }
    for (const alert of schedule) {
      this.alertsSet.set(alert.id, alert);
      void this.notifications.schedule({
        id: alert.id,
        at: alert.passAt - ALERT_LEAD_MS,
        title: 'Mi esquina: en 15 minutos',
        body: alert.body,
      });
    }
  }
}
