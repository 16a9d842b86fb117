import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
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
import { BackendGet } from '../../../providers/backend-get';
import type { LiveEndpoint } from '../live-variant';
import { ClockService } from '../../platform/clock.service';
import { LocalNotificationsService } from '../../platform/local-notifications.service';
import { GeolocationService } from '../../platform/geolocation.service';
import { KEY_VALUE_STORE } from '../../platform/session-store.service';
import { CornerPlace, passesOf, searchPlaces, snapToRoute } from './corner-places';
import { PassAnswer, asPassAnswer, passAt } from './pass-answer';
import { ALERT_LEAD_MS, WantedAlert, alertChanges } from './pass-alerts';
import { delayLine, imageSubject, notOutLine, passLine, townClock } from './pass-texts';

/** A tap on the map counts for the route this close to it (a finger's width at the map's zoom). */
const TAP_M = 40;
/** Estimates change with the clock too; the section asks again this often while it is shown. */
const RELOAD_MS = 60_000;
/** Reminders of one procession: ten passes of each image at most, apart from the other procession's. */
const ALERTS_PER_IMAGE = 10;
const alertId = (option: '1' | '2', imagen: 'jesus' | 'virgen', pass: number) =>
  1500 + (option === '2' ? 100 : 0) + (imagen === 'virgen' ? ALERTS_PER_IMAGE : 0) + pass;

interface StoredCorner {
  place: CornerPlace;
  avisar: boolean;
}

/** "Mi esquina": when each image passes, or passed, a place of the route the user chose. */
@Component({
  selector: 'app-mi-esquina',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonInput, IonToggle],
  templateUrl: './mi-esquina.component.html',
  styleUrl: './mi-esquina.component.scss',
})
export class MiEsquinaComponent implements OnInit, OnDestroy {
  private readonly backend = inject(BackendGet);
  private readonly clock = inject(ClockService);
  private readonly notifications = inject(LocalNotificationsService);
  private readonly geolocation = inject(GeolocationService);
  private readonly store = inject(KEY_VALUE_STORE);

  /** The live screen's status endpoint, which tells the procession. */
  readonly endpoint = input.required<LiveEndpoint>();
  readonly route = input.required<ProcessionRoute>();
  /** Changes whenever the screen loads its status, so this section loads with it. */
  readonly reload = input<unknown>();
  /** Where the user tapped the map: the place of the route there becomes the chosen one. */
  readonly tapped = input<LatLng | undefined>();

  protected readonly place = signal<CornerPlace | undefined>(undefined);
  protected readonly avisar = signal(false);
  protected readonly query = signal('');
  protected readonly problem = signal('');
  protected readonly answer = signal<PassAnswer | undefined>(undefined);
  /** "Mi ubicación" waits for a fix: taps meanwhile ask nothing more. */
  protected readonly locating = signal(false);
  private readonly toggle = viewChild(IonToggle, { read: ElementRef<HTMLIonToggleElement> });
  /** Counts the taps on "Avisarme": the last one decides, whatever the phone answers to earlier ones. */
  private avisarTaps = 0;
  private readonly now = signal(Date.now());
  /** Set once the remembered place has been read: reminders are not touched before. */
  private readonly restored = signal(false);
  /** Reminders set, by id; until the first change, every id may hold one from an earlier run (null). */
  private alertsSet?: Map<number, WantedAlert | null>;
  private timer?: ReturnType<typeof setInterval>;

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
      if (image.estado === 'antes' && image.salida_prevista) {
        texts.push(notOutLine(image.imagen, Date.parse(image.salida_prevista), now));
      }
      const times = passes.distances.map((d) => passAt(image, d, answeredAt));
      times.forEach((pass) => pass && texts.push(passLine(image.imagen, place.name, pass, now)));
      const delay =
        image.estado === 'en_camino' && times.some((t) => t && !t.passed)
          ? delayLine(image.retraso_min)
          : undefined;
      if (delay) texts.push(delay);
      return { imagen: image.imagen, texts };
    });
  });

  protected readonly hasTimes = computed(() => this.lines().some((image) => image.texts.length > 0));

  constructor() {
    // Loads with the screen's status, after its first answer, rather than racing it.
    effect(() => {
      if (this.reload() !== undefined) untracked(() => this.load());
    });
    effect(() => this.updateAlerts());

    effect(() => {
      const tap = this.tapped();
      if (!tap) return;
      const place = snapToRoute(this.route(), tap, TAP_M);
      if (place) untracked(() => this.choose(place));
      else this.problem.set('Toque el mapa sobre el recorrido para elegir ese lugar.');
    });
  }

  async ngOnInit(): Promise<void> {
    this.resume();
    const stored = parseStored(await this.store.get(this.key()));
    // A place no longer on this route (changed since, or stored wrong) is not offered again.
    if (stored && !this.place() && passesOf(this.route(), stored.place).distances.length) {
      this.place.set(stored.place);
      this.avisar.set(stored.avisar);
    }
    this.restored.set(true);
  }

  ngOnDestroy(): void {
    this.pause();
  }

  /** Asks again every minute; the screen calls it when it comes back on view. */
  resume(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      if (typeof document !== 'undefined' && document.hidden) return;
      // "en unos 35 min" moves on with the clock even while no answer comes.
      this.now.set(this.clock.now().getTime());
      this.load();
    }, RELOAD_MS);
  }

  /** Stops asking: the screen is left (it may stay under another one, where nothing of it is seen). */
  pause(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  protected choose(place: CornerPlace): void {
    this.place.set(place);
    this.query.set('');
    this.problem.set('');
    void this.remember();
  }

  protected async locate(): Promise<void> {
    if (this.locating()) return;
    this.problem.set('');
    this.locating.set(true);
    const outcome = await this.geolocation.locate().finally(() => this.locating.set(false));
    // A place chosen by hand while the phone looked for its position stays chosen.
    if (this.place()) return;
    if (outcome.kind !== 'fix') return this.problem.set('No se pudo obtener su ubicación.');
    const here = outcome.fix;
    const place = snapToRoute(this.route(), here);
    if (!place) return this.problem.set('Su ubicación queda a más de 150 m del recorrido.');
    this.choose(place);
  }

  protected change(): void {
    this.place.set(undefined);
    void this.setAvisar(false);
  }

  protected async setAvisar(on: boolean): Promise<void> {
    const tap = ++this.avisarTaps;
    const allowed = !on || (await this.notifications.allowed());
    if (tap !== this.avisarTaps) return;
    if (!allowed) this.problem.set('El teléfono no permite avisos de la app: actívelos en sus ajustes.');
    this.avisar.set(on && allowed);
    // A refusal leaves the value as it was, so the binding would not move the switch back.
    const toggle = this.toggle()?.nativeElement;
    if (toggle) toggle.checked = this.avisar();
    await this.remember();
  }

  /** `opcion` of `paso_procesion.php`: 1 Holy Thursday, 2 the penitential procession. */
  private option(): '1' | '2' {
    return this.endpoint() === 'turno_activo.php' ? '1' : '2';
  }

  private key(): string {
    return `mi_esquina_${this.option()}`;
  }

  private remember(): Promise<void> {
    const place = this.place();
    const value: StoredCorner | null = place ? { place, avisar: this.avisar() } : null;
    return this.store.set(this.key(), JSON.stringify(value));
  }

  private load(): void {
    this.backend.json('paso_procesion.php', [['opcion', this.option()]]).subscribe((value) => {
      const answer = asPassAnswer(value);
      const shown = this.answer();
      // On a slow network an earlier request can answer last: it does not undo a later estimate.
      if (!answer || (shown && Date.parse(answer.generado) < Date.parse(shown.generado))) return;
      this.now.set(this.clock.now().getTime());
      this.answer.set(answer);
    });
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
    const wanted: WantedAlert[] = [];
    if (place && answer && on) {
      const passes = passesOf(this.route(), place);
      answer.imagenes.forEach((image) =>
        passes.distances.slice(0, ALERTS_PER_IMAGE).forEach((d, k) => {
          const pass = passAt(image, d, Date.parse(answer.generado));
          if (!pass || pass.passed) return;
          wanted.push({
            id: alertId(option, image.imagen, k),
            passAt: pass.at,
            place: place.name,
            body: `${imageSubject(image.imagen)} pasará por ${place.name} hacia las ${townClock(pass.at)}.`,
          });
        }),
      );
    }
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

function parseStored(text: string | null): StoredCorner | undefined {
  try {
    const value = JSON.parse(text ?? 'null') as StoredCorner | null;
    const p = value?.place;
    if (
      !p ||
      typeof p.name !== 'string' ||
      p.name.trim() === '' ||
      !Number.isFinite(p.position?.lat) ||
      !Number.isFinite(p.position?.lng)
    ) {
      return undefined;
    }
    return {
      place: { name: p.name, position: { lat: p.position.lat, lng: p.position.lng } },
      avisar: value.avisar === true,
    };
  } catch {
    return undefined;
  }
}
