import { Directive, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { BackendGet } from '../../providers/backend-get';
import { ActiveTurn, asRows } from '../../providers/records';
import { asNumber } from '../../providers/values';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { AppRefresherComponent } from '../chrome/app-refresher.component';
import { LiveVariant } from './live-variant';
import { StatusBlockComponent } from './status-block.component';

export const LIVE_PROCESSION_IMPORTS = [
  AppHeaderComponent,
  AppFooterComponent,
  AppRefresherComponent,
  IonContent,
  StatusBlockComponent,
];

/** What the live procession screens share; each screen is this with its own variant record. */
@Directive()
export abstract class LiveProcessionPage {
  private readonly backend = inject(BackendGet);
  protected abstract readonly variant: LiveVariant;

  readonly listado = signal<ActiveTurn[] | undefined>(undefined);
  readonly texto = signal('');
  latitud_jesus?: number;
  longitud_jesus?: number;
  latitud_virgen?: number;
  longitud_virgen?: number;

  protected readonly mapArea = viewChild<ElementRef<HTMLElement>>('mapArea');

  ionViewWillEnter(): void {
    this.load();
  }

  doRefresh(): void {
    this.load();
  }

  /** One GET of the live status; a failed or malformed answer leaves the screen as it was. */
  load(): void {
    this.backend.json(this.variant.endpoint, [['opcion', '1']]).subscribe((answer) => this.apply(answer));
  }

  protected apply(answer: unknown): void {
    const rows = asRows<ActiveTurn>(answer);
    if (!rows) return;
    this.listado.set(rows);
    this.texto.set(rows.length === 0 ? this.variant.invitation : '');
    for (const row of rows) {
      this.latitud_jesus = coordinate(row.latitud_inicial_jesus, this.latitud_jesus);
      this.longitud_jesus = coordinate(row.longitud_inicial_jesus, this.longitud_jesus);
      this.latitud_virgen = coordinate(row.latitud_inicial_virgen, this.latitud_virgen);
      this.longitud_virgen = coordinate(row.longitud_inicial_virgen, this.longitud_virgen);
    }
    this.loadMap();
  }

  /** Builds the map anew in this screen's map area. */
  loadMap(): void {
    // Drawn by the route map.
  }
}

/** A coordinate is taken only when it reads as a finite number; otherwise the field keeps its value. */
function coordinate(value: unknown, current: number | undefined): number | undefined {
  const n = asNumber(value);
  return Number.isFinite(n) ? n : current;
}

