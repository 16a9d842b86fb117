import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { ActivatedRoute, NavigationSkipped, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import {
  bootFrameHoldsCorner,
  bootFrameHoldsMap,
  bootFrameHoldsRows,
  releaseBootFrame,
  takeEarlyMap,
} from '../../boot/boot-state';
import { BackendGet } from '../../providers/backend-get';
import { ActiveTurn, asRows } from '../../providers/records';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { AppRefresherComponent } from '../chrome/app-refresher.component';
import { PictureComponent } from '../chrome/picture.component';
import { ToastService } from '../chrome/toast.service';
import { AppStateService } from '../platform/app-state.service';
import { ClockService } from '../platform/clock.service';
import { FirstScreenDrawing } from '../platform/first-screen';
import { GeolocationService } from '../platform/geolocation.service';
import { drawInStages } from '../platform/staged-drawing';
import { LivePolling } from './live-polling';
import { LiveStatusRequest } from './live-status-request';
import { LiveSwitch } from './live-switch';
import { CornerCardComponent } from './corner/corner-card.component';
import { CornerWatch, CornerWatches } from './corner/corner-watch';
import { optionOf } from './corner/corner-store';
import { townHour } from './corner/pass-texts';
import {
  MY_LOCATION_TOASTS,
  STALE_AFTER_MS,
  distanceLine,
  liveStatusLine,
  offlineBanner,
  changedTurn,
  liveAnnouncement,
  reliefNote,
} from './live-updates.content';
import { LiveVariant } from './live-variant';
import { MapService, ProcessionMap } from './map/map.service';
import { ImageCoordinates, imageCoordinates, mapDrawing, nazareneAt } from './map/map-drawing';
import { NAZARENE_MARKER, VIRGIN_MARKER } from './map/map-markers';
import { MapDrawing, MapUser } from './map/procession-map';
import { ageText, markerAge, placeLine } from './map-in-words';
import type { RoutePoint } from '@aldavera/town';
import { StatusBlockComponent } from './status-block.component';
import { youtubeEmbed } from './video-embed';
import { theHour } from '@aldavera/town/phrases';

/**
 * What the top of a live screen draws at once. The parts the template draws later, in `@defer` blocks
 * (the corner, the turn lookup, the footer), each screen imports itself: only then does their code load
 * when they are drawn rather than with the screen.
 */
export const LIVE_PROCESSION_IMPORTS = [
  AppHeaderComponent,
  AppRefresherComponent,
  CornerCardComponent,
  IonContent,
  PictureComponent,
  StatusBlockComponent,
];

/** What the live procession screens share; each screen is this with its own variant record. */
@Directive()
export abstract class LiveProcessionPage implements OnDestroy {
  private readonly backend = inject(BackendGet);
  private readonly maps = inject(MapService);
  private readonly injector = inject(Injector);
  private readonly status = inject(LiveStatusRequest);
  private readonly destroyRef = inject(DestroyRef);
  private readonly clock = inject(ClockService);
  private readonly geolocation = inject(GeolocationService);
  private readonly toasts = inject(ToastService);
  protected readonly liveSwitch = inject(LiveSwitch);
  private readonly appState = inject(AppStateService);
  private readonly cornerWatches = inject(CornerWatches);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected abstract readonly variant: LiveVariant;

  /** This screen's path, left out of its own "Más de la Hermandad". */
  protected readonly here = inject(ActivatedRoute, { optional: true })?.snapshot.routeConfig?.path ?? '';

  private watch?: CornerWatch;
  /** The chosen place and its times, shared by the card and "Mi esquina" (found once the variant is set). */
  protected get cornerWatch(): CornerWatch {
    this.watch ??= this.cornerWatches.of(optionOf(this.variant.endpoint), this.variant.route);
    return this.watch;
  }

  readonly listado = signal<ActiveTurn[] | undefined>(undefined);
  readonly texto = signal('');
  /** Loads of the status that failed: "Mi esquina" loads after the first one that settled, either way. */
  private readonly failedLoads = signal(0);
  /** Set once the screen has drawn rows of an answer. */
  private readonly rowsShown = signal(false);
  protected readonly statusSettled = computed(() => this.listado() ?? (this.failedLoads() || undefined));
  /** Where the answers so far put the images. */
  private at: ImageCoordinates = {};
  /** The map currently shown. */
  map?: ProcessionMap;
  /** Video address worked out by the last answer, before it is checked for embedding. */
  readonly video = signal<string | undefined>(undefined);

  /** Where the map was last tapped, for "Mi esquina". */
  protected readonly tapped = signal<RoutePoint | undefined>(undefined);
  /** The map area fades in with the first map and stays shown. */
  protected readonly mapShown = signal(false);
  /** Set once the screen has taken the boot frame's map over: its area shows at once, without a fade. */
  protected readonly earlyMapTaken = signal(false);
  protected readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  /** Only an address checked as a YouTube embed reaches the frame. */
  protected readonly videoEmbed = computed(() => youtubeEmbed(this.video()));

  /** Local time of the last answer that reached the app, and whether requests fail since. */
  protected readonly answeredAt = signal<Date | undefined>(undefined);
  protected readonly failing = signal(false);
  protected readonly statusLine = computed(() => liveStatusLine(this.answeredAt(), this.failing()));
  /** The clock the data's age is told by, moved on every few seconds while the screen is on view. */
  private readonly ageNow = signal(Date.now());
  /**
   * While "En vivo" is on, data that failed to come or are older than a minute are said to be so: a
   * banner, the switch waiting, the corner "según datos de las 21:14" (`staleAt` is "las 21:14"). The next answer clears all of it.
   */
  protected readonly stale = computed(() => {
    if (!this.liveSwitch.on()) return false;
    const at = this.answeredAt();
    return this.failing() || (!!at && this.ageNow() - at.getTime() > STALE_AFTER_MS);
  });
  protected readonly staleBanner = computed(() => (this.stale() ? offlineBanner(this.answeredAt()) : ''));
  protected readonly staleAt = computed(() => {
    const at = this.answeredAt();
    return this.stale() && at ? theHour(townHour(at)) : '';
  });
  /** Read by screen readers when the turn changes. */
  protected readonly turnAnnouncement = signal('');
  /** Shown for a while beside the status when a poll brings a new turn, the row highlighted meanwhile. */
  protected readonly relief = signal('');
  private reliefTimer?: ReturnType<typeof setTimeout>;
  /** The user's position once "Mi ubicación" found it, and the walking distances to the images. */
  protected readonly user = signal<MapUser | undefined>(undefined);
  protected readonly distances = signal<readonly string[]>([]);
  protected readonly locating = signal(false);
  protected readonly nazareneIcon = NAZARENE_MARKER.icon;
  protected readonly virginIcon = VIRGIN_MARKER.icon;
  /** ETag of the answer on screen: while it holds, a poll costs a 304. */
  private etag?: string;
  private polling?: Subscription;
  private readonly poller = new LivePolling(
    () => this.poll(),
    () => this.liveSwitch.on() && this.appState.active(),
    () => this.failing.set(true),
  );

  /**
   * Set once this screen's first map is drawn (or cannot be, or after MAP_WAIT_MS): the parts
   * below it, the other screens' code and the season wait for it, so on a slow phone they do not hold
   * it back.
   */
  protected readonly mapSettled = signal(false);
  private firstMapDrawn!: () => void;

  /**
   * How much of the first view is drawn (FIRST_VIEW_DRAWN: all of it). Under a boot frame that shows
   * the rows, which stays until this screen shows them too, the view is drawn in parts, each in a task
   * of its own (at once it holds a slow phone for longer than a tap may wait); elsewhere at once.
   */
  private readonly staged = bootFrameHoldsRows();
  protected readonly firstViewStage = signal(this.staged ? 0 : FIRST_VIEW_DRAWN);

  constructor() {
    const viewDrawn = signal(!this.staged);
    if (this.staged) void drawInStages(this.firstViewStage, FIRST_VIEW_DRAWN).then(() => viewDrawn.set(true));
    const drawn = new Promise<void>((resolve) => (this.firstMapDrawn = resolve));
    const late = setTimeout(() => this.firstMapDrawn(), MAP_WAIT_MS);
    inject(FirstScreenDrawing).hold(
      drawn.then(() => {
        clearTimeout(late);
        this.mapSettled.set(true);
      }),
    );
    // The menu entry of the screen on view ("Inicio" on home) loads it again; the router skips it.
    inject(Router)
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((event) => event instanceof NavigationSkipped && this.onView && this.load());
    // The app back in the foreground asks at once; sent to the background, it stops asking.
    let wasActive = true;
    effect(() => {
      const active = this.appState.active();
      if (active === wasActive) return;
      wasActive = active;
      untracked(() => (active ? this.poller.refresh() : this.poller.recheck()));
    });
    // The map area is drawn after the rows: a map asked for before it was there is built once it is.
    effect(() => {
      if (this.mapArea() && this.mapWanted) untracked(() => this.loadMap());
    });
    // A switch stored as off stops the polling the screen may have started.
    void this.liveSwitch.ready.then(() => this.poller.recheck());
    // The chosen corner pinned, the markers' ages and the places in words follow what they tell.
    effect(() => {
      const pin = this.pin();
      untracked(() => this.map?.showPin(pin));
    });
    effect(() => {
      this.agesShown();
      untracked(() => {
        this.map?.moveMarkers(this.drawing().markers);
        this.updatePlaceLines();
      });
    });
    // The town's names load with the map's own code, after the first screen.
    effect(() => {
      if (!this.mapArea()) return;
      void import('@aldavera/town').then((town) => {
        this.placeNear = town.nearestPlace;
        this.updatePlaceLines();
      });
    });
    // The pass times load with the screen's status, after its first answer, rather than racing it.
    effect(() => {
      if (this.statusSettled() !== undefined) untracked(() => this.cornerWatch.load());
    });
    // Rows the boot frame painted give way once the screen shows them itself, the corner's times the
    // frame wrote once the card has its own (or will have none), and its map once the screen took it.
    effect(() => {
      if (!this.rowsShown() || !viewDrawn()) return;
      const watch = this.cornerWatch;
      const cardDone = watch.answer() || watch.unanswered() || (watch.restored() && !watch.place());
      if (bootFrameHoldsCorner() && !cardDone) return;
      // A map the frame shows stays until the screen's map area has taken it.
      if (!this.earlyMapTaken() && bootFrameHoldsMap()) return;
      untracked(() => afterNextRender(() => releaseBootFrame(), { injector: this.injector }));
    });
  }

  /** Timers of the screen on view: the data's age every few seconds, the pass times every minute. */
  private ageTimer?: ReturnType<typeof setInterval>;
  private cornerTimer?: ReturnType<typeof setInterval>;

  private startTimers(): void {
    this.stopTimers();
    clearTimeout(this.reliefTimer);
    this.ageNow.set(this.clock.now().getTime());
    this.ageTimer = setInterval(() => this.ageNow.set(this.clock.now().getTime()), AGE_TICK_MS);
    this.cornerTimer = setInterval(() => {
      if (!document.hidden) this.cornerWatch.tick();
    }, CORNER_RELOAD_MS);
  }

  private stopTimers(): void {
    clearInterval(this.ageTimer);
    clearInterval(this.cornerTimer);
  }

  /** The corner card tapped: the whole "Mi esquina", its heading taking the focus. */
  protected openCorner(): void {
    const heading = this.host.querySelector<HTMLElement>('app-mi-esquina h2');
    if (!heading) return;
    heading.scrollIntoView({ behavior: 'smooth', block: 'start' });
    heading.focus({ preventScroll: true });
  }

  /** Whether this screen is the one on view, not one left under another in the stack. */
  private onView = false;

  ionViewWillEnter(): void {
    this.load();
  }

  ionViewDidEnter(): void {
    this.onView = true;
    this.poller.start();
    this.startTimers();
  }

  ionViewWillLeave(): void {
    this.onView = false;
    this.poller.stop();
    // A screen left under another keeps its views but is not refreshed: nothing of it may keep asking.
    this.stopTimers();
  }

  doRefresh(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.firstMapDrawn();
    this.poller.stop();
    this.stopTimers();
    this.polling?.unsubscribe();
    this.map?.remove();
  }

  /** The "En vivo" switch: off stops the polling on every live screen, on asks at once. */
  protected setLive(on: boolean): void {
    this.liveSwitch.set(on);
    this.poller.refresh();
  }

  /**
   * One GET of the live status; a failed or malformed answer leaves the rows as they were. The map
   * is built anew from the answer; with no answer at all it still shows the route on the town.
   */
  load(): void {
    let tag: string | undefined;
    this.backend
      .json(
        this.variant.endpoint,
        [['opcion', '1']],
        () => {
          this.failing.set(true);
          this.failedLoads.update((n) => n + 1);
          if (!this.map) this.loadMap();
        },
        (etag) => (tag = etag),
      )
      // An answer that comes after the screen is gone has nowhere to go.
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((answer) => {
        // The answer put on screen names itself to the next poll; one that does not read does not.
        if (this.apply(answer, 'rebuild')) this.etag = tag;
      });
  }

  /** A poll: the answer updates the rows and moves the markers in place; a 304 changes nothing. */
  private poll(): void {
    // A request still on its way is not doubled by the next tick.
    if (this.polling && !this.polling.closed) return;
    this.polling = this.status
      .get(this.variant.endpoint, [['opcion', '1']], this.etag)
      .subscribe((answer) => {
        if (answer.kind === 'failed') {
          this.failing.set(true);
          return;
        }
        if (answer.kind === 'unchanged') this.answered();
        else if (this.apply(answer.body, 'in place')) this.etag = answer.etag;
      });
  }

  private answered(): void {
    this.answeredAt.set(this.clock.now());
    this.failing.set(false);
  }

  /** Puts an answer on screen; false when it is not a list of rows, which leaves the rows as they were. */
  protected apply(answer: unknown, map: 'rebuild' | 'in place' = 'rebuild'): boolean {
    const rows = asRows<ActiveTurn>(answer);
    if (!rows) {
      // The route still shows on the town, as when no answer came at all.
      if (!this.map) this.loadMap();
      return false;
    }
    this.answered();
    const announcement = liveAnnouncement(this.listado(), rows);
    if (announcement) this.turnAnnouncement.set(announcement);
    const turn = changedTurn(this.listado(), rows);
    if (turn) this.showRelief(turn);
    const variant = this.variant;
    this.listado.set(rows);
    this.texto.set(rows.length === 0 ? variant.invitation : '');
    this.at = imageCoordinates(rows, variant, this.at);
    if (variant.video) {
      this.video.set(rows.length === 0 ? variant.video.fallback : (rows[rows.length - 1].video ?? undefined));
    }
    if (map === 'in place' && this.map) this.map.moveMarkers(this.drawing().markers);
    else this.loadMap();
    this.updateDistances();
    this.updatePlaceLines();
    this.rowsShown.set(true);
    return true;
  }

  private showRelief(turn: string): void {
    clearTimeout(this.reliefTimer);
    this.relief.set(reliefNote(turn));
    this.reliefTimer = setTimeout(() => this.relief.set(''), RELIEF_SHOWN_MS);
  }

  /** Set while a map is asked for and the map area is not drawn yet. */
  private mapWanted = false;

  /** Builds the map anew in this screen's map area, replacing the one it held. */
  loadMap(): void {
    const area = this.mapArea()?.nativeElement;
    this.mapWanted = !area;
    if (!area) return;
    this.map?.remove();
    const drawn = () => {
      this.mapShown.set(true);
      this.firstMapDrawn();
    };
    // Home's first map may be the one the boot frame drew from the same answer: taken over, not drawn twice.
    const early = takeEarlyMap(area);
    this.map = early
      ? this.maps.adopt(area, early, this.drawing(), drawn, () => this.firstMapDrawn())
      : this.maps.build(area, this.drawing(), drawn, () => this.firstMapDrawn());
    if (early) this.earlyMapTaken.set(true);
    this.map.showUser(this.user());
    this.map.showPin(this.pin());
    if (this.fullMap()) this.map.setFullScreen(true);
  }

  /** The chosen corner, pinned on the map. */
  private readonly pin = computed(() => {
    const place = this.cornerWatch.place();
    return place && { position: place.position, name: place.name };
  });

  /** "Ampliar mapa": the map over the whole screen, where one finger moves it; "Cerrar mapa" returns. */
  protected readonly fullMap = signal(false);
  private readonly fullButton = viewChild<ElementRef<HTMLButtonElement>>('fullButton');

  protected toggleFullMap(): void {
    const full = !this.fullMap();
    this.fullMap.set(full);
    this.map?.setFullScreen(full);
    // The same button, now "Cerrar mapa" (or back to "Ampliar mapa"), keeps the focus.
    afterNextRender(() => this.fullButton()?.nativeElement.focus(), { injector: this.injector });
  }

  protected closeFullMapOnEscape(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.fullMap()) this.toggleFullMap();
  }

  protected zoomBy(step: 1 | -1): void {
    this.map?.zoomBy(step);
  }

  /**
   * The images' ages, from the pass times' last points (or the status itself while it is stale):
   * an old position is faded on the map and said beside it.
   */
  private readonly ages = computed(() => {
    const now = this.ageNow();
    const answer = this.cornerWatch.answer();
    const statusAt = this.stale() ? this.answeredAt()?.getTime() : undefined;
    const of = (imagen: 'jesus' | 'virgen') => {
      const last = answer?.imagenes.find((i) => i.imagen === imagen)?.ultimo_punto;
      const at = [last ? Date.parse(last) : undefined, statusAt].filter((t) => t !== undefined);
      return at.length ? now - Math.min(...at) : undefined;
    };
    return { jesus: of('jesus'), virgen: of('virgen') };
  });

  /** The ages as the screen says them: the markers and the lines change only when these do. */
  private readonly agesShown = computed(() => {
    const { jesus, virgen } = this.ages();
    return [jesus, virgen].map((ms) => (ms === undefined ? '' : ageText(ms))).join('|');
  });

  /** "Jesús Nazareno está en la 8a. Avenida y Calle Real (hace 2 min)", under the map. */
  protected readonly placeLines = signal<readonly string[]>([]);
  private placeNear?: (p: RoutePoint) => { text: string };

  private updatePlaceLines(): void {
    const near = this.placeNear;
    if (!near) return;
    const ages = this.ages();
    this.placeLines.set(
      this.drawing().markers.map((m) =>
        placeLine(m.alt, near(m.position).text, m.icon === VIRGIN_MARKER.icon ? ages.virgen : ages.jesus),
      ),
    );
  }

  /** "Centrar en Jesús Nazareno": the view the screen opens with. */
  protected centreOnNazarene(): void {
    const nazarene = nazareneAt(this.at);
    if (nazarene) this.map?.centreOn(nazarene);
    else this.map?.fit(this.variant.route);
  }

  /** "Ver ambas imágenes": both markers, and the user's dot when shown. */
  protected showBoth(): void {
    const points = [...this.drawing().markers.map((m) => m.position)];
    const user = this.user();
    if (user) points.push(user.position);
    this.map?.fit(points.length ? points : this.variant.route);
  }

  /** "Mi ubicación": asks for the position only now; a refusal, no fix or a far one is one toast. */
  protected async showMyLocation(): Promise<void> {
    if (this.locating()) return;
    this.locating.set(true);
    try {
      const [outcome, town] = await Promise.all([this.geolocation.locate(), import('@aldavera/town')]);
      if (outcome.kind !== 'fix') {
        await this.toasts.show(MY_LOCATION_TOASTS[outcome.kind], TOAST_MS);
        return;
      }
      const position = { lat: outcome.fix.lat, lng: outcome.fix.lng };
      if (town.metersFromTown(position) > FAR_FROM_TOWN_M) {
        await this.toasts.show(MY_LOCATION_TOASTS.far, TOAST_MS);
        return;
      }
      this.walking = town.walkingDistance;
      this.user.set({ position, accuracy: outcome.fix.accuracy });
      this.map?.showUser(this.user());
      this.map?.fit([...this.drawing().markers.map((m) => m.position), position]);
      this.updateDistances();
    } finally {
      this.locating.set(false);
    }
  }

  private walking?: (a: RoutePoint, b: RoutePoint) => number;

  private updateDistances(): void {
    const user = this.user();
    const walking = this.walking;
    if (!user || !walking) return;
    this.distances.set(
      this.drawing().markers.map((m) => distanceLine(m.alt, walking(user.position, m.position))),
    );
  }

  private drawing(): MapDrawing {
    const ages = untracked(() => this.ages());
    return mapDrawing(
      this.variant,
      this.at,
      { jesus: markerAge(ages.jesus), virgin: markerAge(ages.virgen) },
      (point) => this.tapped.set(point),
    );
  }
}

/** The first view's last part (see firstViewStage): the header. */
const FIRST_VIEW_DRAWN = 2;
const TOAST_MS = 4000;
/** Longest what waits for the first map (the parts below it, the background downloads) waits. */
const MAP_WAIT_MS = 10_000;
const AGE_TICK_MS = 5000;
const RELIEF_SHOWN_MS = 10_000;
/** Estimates change with the clock too: the pass times are asked again this often while on view. */
const CORNER_RELOAD_MS = 60_000;
/** A fix farther than this from the town's streets is someone elsewhere, not in the crowd. */
const FAR_FROM_TOWN_M = 5000;
