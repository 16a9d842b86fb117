/*
 * Looks up one turn, taken from the address, and lists where it carries and which march it plays.
 * The constructor starts the single request, and its answer fills two signals that the template
 * reads: the stops, or a thank-you text when there are none. The turn times are left to a child
 * component, which gets the same turn number.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { BackendGet } from '../../providers/backend-get';
import { TurnStop, asRows } from '../../providers/records';
import { shownText } from '../../providers/values';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { TurnTimesComponent } from '../procession/corner/turn-times.component';
import { LOOKUP_PICTURE, LOOKUP_THANKS, NAZARENE_PICTURE } from './consulta-turno.content';

/** Where a turn carries and what it plays; loads once, for the turn it was opened with. */
@Component({
  selector: 'app-consulta-turno',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, IonContent, TurnTimesComponent],
  template: `
    <app-header />
    <ion-content>
      <div class="screen">
        <img class="full-width-picture" [src]="picture.src" [alt]="picture.alt" />
        <h2 class="section-heading">Turno {{ turno }}</h2>
        @if (texto()) {
          <p class="screen-text justified" data-testid="thanks">{{ texto() }}</p>
        }
        @for (row of listado(); track $index) {
          <p class="turn-stop" data-testid="turn-stop">
            <strong>Ubicación: </strong>{{ text(row.direccion) }}<br />
            <strong>Marcha: </strong>{{ text(row.marcha) }}<br />
            <strong>Autor: </strong>{{ text(row.autor) }}<br />
            {{ text(row.descripcion) }}<br /><br />
          </p>
        }
        <app-turn-times [turno]="turno" />
        <img class="full-width-picture" [src]="nazarene.src" [alt]="nazarene.alt" loading="lazy" />
      </div>
      <app-footer />
    </ion-content>
  `,
  // The blank line after each stop is the spacing between stops.
  styles: `
    .turn-stop {
      margin: 0 16px;
    }
  `,
})
export class ConsultaTurnoPage {
  private readonly backend = inject(BackendGet);
  protected readonly picture = LOOKUP_PICTURE;
  protected readonly nazarene = NAZARENE_PICTURE;
  /**
   * A template reaches only members of its class, so the imported function is exposed here; it
   * keeps a missing value from showing as "undefined".
   */
  protected readonly text = shownText;

  /** The looked-up turn as it came in the address; empty when opened without one. */
  readonly turno = inject(ActivatedRoute).snapshot.queryParamMap.get('turno') ?? '';
  /**
   * Empty both before the answer and for a turn without stops; `texto` is what tells the two
   * apart.
   */
  readonly listado = signal<TurnStop[]>([]);
  readonly texto = signal('');

  constructor() {
    // The field initialisers have already run, so `turno` and `backend` are set by now. No
    // parameter and an empty one both give '', and neither sends a request.
    if (this.turno !== '') this.load();
  }

  private load(): void {
    this.backend
      .json('consulta_turno.php', [
        ['opcion', '1'],
        ['turno', this.turno],
      ])
      .subscribe((answer) => {
        const rows = asRows<TurnStop>(answer);
        // An answer that is not a list of rows leaves the screen as it was, without thanks. An
        // empty list is truthy, so it passes on to the next lines.
        if (!rows) return;
        this.listado.set(rows);
        // Three rows give three paragraphs and no thanks; zero rows give the thanks alone.
        this.texto.set(rows.length === 0 ? LOOKUP_THANKS : '');
      });
  }
}
