/*
 * Takes a typed turn and either refuses it with a toast or opens the turn query page with it. The
 * button and the Enter key both end in createProses, which leaves the decision to checkTurn. The
 * turno signal is bound both ways to the field, so setting it to empty also clears what the user
 * sees.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { InputClearLabelDirective } from '../chrome/input-clear-label';
import { ToastService } from '../chrome/toast.service';
import { WrappingLabelDirective } from '../chrome/wrapping-label';
import { LOOKUP_TOAST_MS, checkTurn } from './turn-check';

/** The turn field and "Consultar" of the procession screens. */
@Component({
  selector: 'app-turn-lookup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, InputClearLabelDirective, WrappingLabelDirective, IonButton],
  template: `
    <ion-input
      class="turn-field"
      type="number"
      inputmode="decimal"
      labelPlacement="floating"
      appWrappingLabel
      fill="outline"
      [required]="true"
      [clearInput]="true"
      appClearLabel="Borrar el turno"
      [value]="turno()"
      (ionInput)="turno.set($event.detail.value ?? '')"
      (keyup.enter)="createProses()"
    >
      <div slot="label" class="required-caption">Ingrese su Turno:</div>
    </ion-input>
    <ion-button class="main-button" (click)="createProses()">Consultar</ion-button>
  `,
  styles: `
    .turn-field {
      width: 90%;
      margin: 8px auto 0;
    }
  `,
})
export class TurnLookupComponent {
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);

  /** What the field holds: empty when nothing is typed or it was cleared. */
  readonly turno = signal('');

  createProses(): void {
    const check = checkTurn(this.turno());
    // The two outcomes are told apart by the presence of refusal. An empty field or 0 keeps its
    // content, while 39, above the last turn of 38, is cleared.
    if ('refusal' in check) {
      void this.toast.show(check.refusal, LOOKUP_TOAST_MS);
      if (check.clear) this.turno.set('');
      return;
    }
    // The turn travels as checkTurn rewrote it: "007" arrives as 7.
    void this.router.navigate(['/consulta-turno'], { queryParams: { turno: check.turno } });
    // Clears the field without waiting for the navigation to finish.
    this.turno.set('');
  }
}
