import {
  Directive,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { releaseBootFrame } from '../../boot/boot-state';
import { BackendGet } from '../../providers/backend-get';
import { ActiveTurn, asRows } from '../../providers/records';
import { asNumber } from '../../providers/values';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { AppRefresherComponent } from '../chrome/app-refresher.component';
import { PictureComponent } from '../chrome/picture.component';
import { MiEsquinaComponent } from './corner/mi-esquina.component';
import { LiveVariant } from './live-variant';
import { MapService, ProcessionMap } from './map/map.service';
import { NAZARENE_MARKER, VIRGIN_MARKER } from './map/map-markers';
import { MapDrawing, MapMarker } from './map/procession-map';
import type { RoutePoint } from '@aldavera/town';
import { StatusBlockComponent } from './status-block.component';
import { TurnLookupComponent } from './turn-lookup.component';
import { youtubeEmbed } from './video-embed';

export const LIVE_PROCESSION_IMPORTS = [
  AppHeaderComponent,
  AppFooterComponent,
  AppRefresherComponent,
  IonContent,
  PictureComponent,
  StatusBlockComponent,
  TurnLookupComponent,
  MiEsquinaComponent,
];

/** What the live procession screens share; each screen is this with its own variant record. */
@Directive()
export abstract class LiveProcessionPage implements OnDestroy {
  private readonly backend = inject(BackendGet);
  private readonly maps = inject(MapService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly injector = inject(Injector);
  protected abstract readonly variant: LiveVariant;

  readonly listado = signal<ActiveTurn[] | undefined>(undefined);
  readonly texto = signal('');
  latitud_jesus?: number;
  longitud_jesus?: number;
  latitud_virgen?: number;
  longitud_virgen?: number;
  /** The map currently shown. */
  map?: ProcessionMap;
  /** Video address worked out by the last answer, before it is checked for embedding. */
  readonly video = signal<string | undefined>(undefined);

  /** Where the map was last tapped, for "Mi esquina". */
  protected readonly tapped = signal<RoutePoint | undefined>(undefined);
  /** The map area fades in with the first map and stays shown. */
  protected readonly mapShown = signal(false);
  protected readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');
  protected readonly videoFrame = computed<SafeResourceUrl | undefined>(() => {
    const embed = youtubeEmbed(this.video());
    // Only an address checked as a YouTube embed reaches the frame.
    return embed ? this.sanitizer.bypassSecurityTrustResourceUrl(embed) : undefined;
  });

  ionViewWillEnter(): void {
    this.load();
  }

  doRefresh(): void {
    this.load();
  }

  ngOnDestroy(): void {
    this.map?.remove();
  }

  /** One GET of the live status; a failed or malformed answer leaves the screen as it was. */
  load(): void {
    this.backend.json(this.variant.endpoint, [['opcion', '1']]).subscribe((answer) => this.apply(answer));
  }

  protected apply(answer: unknown): void {
    const rows = asRows<ActiveTurn>(answer);
    if (!rows) return;
    const variant = this.variant;
    this.listado.set(rows);
    this.texto.set(rows.length === 0 ? variant.invitation : '');
    if (rows.length === 0 && variant.defaultPosition) {
      this.latitud_jesus = variant.defaultPosition.lat;
      this.longitud_jesus = variant.defaultPosition.lng;
    }
    for (const row of rows) {
      this.latitud_jesus = coordinate(row.latitud_inicial_jesus, LATITUDE_LIMIT, this.latitud_jesus);
      this.longitud_jesus = coordinate(row.longitud_inicial_jesus, LONGITUDE_LIMIT, this.longitud_jesus);
      if (variant.showVirgin) {
        this.latitud_virgen = coordinate(row.latitud_inicial_virgen, LATITUDE_LIMIT, this.latitud_virgen);
        this.longitud_virgen = coordinate(row.longitud_inicial_virgen, LONGITUDE_LIMIT, this.longitud_virgen);
      }
    }
    if (variant.video) {
      this.video.set(rows.length === 0 ? variant.video.fallback : (rows[rows.length - 1].video ?? undefined));
    }
    this.loadMap();
    // Rows the boot frame painted give way once the screen shows them itself.
    afterNextRender(() => releaseBootFrame(), { injector: this.injector });
  }

  /** Builds the map anew in this screen's map area, replacing the one it held. */
  loadMap(): void {
    const area = this.mapArea()?.nativeElement;
    if (!area) return;
    this.map?.remove();
    this.map = this.maps.build(area, this.drawing(), () => this.mapShown.set(true));
  }

  private drawing(): MapDrawing {
    const nazarene = point(this.latitud_jesus, this.longitud_jesus);
    const virgin = this.variant.showVirgin ? point(this.latitud_virgen, this.longitud_virgen) : undefined;
    const markers: MapMarker[] = [];
    if (nazarene) markers.push({ ...NAZARENE_MARKER, position: nazarene });
    if (virgin) markers.push({ ...VIRGIN_MARKER, position: virgin });
    const onTap = (point: RoutePoint) => this.tapped.set(point);
    return {
      centre: nazarene,
      route: this.variant.route,
      arrowSpacing: this.variant.arrowSpacing,
      markers,
      onTap,
    };
  }
}

const LATITUDE_LIMIT = 90;
const LONGITUDE_LIMIT = 180;

/**
 * A coordinate is taken only when it reads as a number that is a place on Earth; otherwise the
 * field keeps its value. Places far from the town are still drawn.
 */
function coordinate(value: unknown, limit: number, current: number | undefined): number | undefined {
  const n = asNumber(value);
  return Math.abs(n) <= limit ? n : current;
}

function point(lat: number | undefined, lng: number | undefined): RoutePoint | undefined {
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
