/*
 * Builds the confirmation screen from the four query parameters a registration passes on. The
 * constructor does all the work in order: it reads the parameters, requests `correo.php` if all
 * four are present, then picks the texts and the mail address. Everything is fixed from then on
 * except `texto1`, a signal that follows the season.
 */
import { ChangeDetectionStrategy, Component, Signal, computed, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonRouterLink } from '@ionic/angular';
import { RouterLink } from '@angular/router';
import { BackendGet } from '../../providers/backend-get';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { asset } from '../chrome/picture';
import { MailAppService } from '../platform/mail-app.service';
import {
  CONFIRMATION_HEADING,
  CONFIRMATION_PICTURE_ALT,
  FIRST_STEP_WITHOUT_ADDRESS,
  GREETING,
  LATER_STEPS,
  LEAD_IN,
  NEXT_ACTIONS,
  SENT_DATA,
  THANKS,
  firstStep,
} from './confirmar.content';

@Component({
  selector: 'app-confirmar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, IonContent, IonButton, RouterLink, IonRouterLink],
  templateUrl: './confirmar.page.html',
  styleUrl: './confirmar.page.scss',
})
export class ConfirmarPage {
  private readonly backend = inject(BackendGet);
  private readonly mail = inject(MailAppService);

  /**
   * These four hold an empty string when their parameter is absent; `registered` tells the two
   * cases apart.
   */
  readonly nombre: string;
  readonly apellido: string;
  readonly genero: string;
  readonly correo: string;
  /** Opened by a registration, with its four parameters. */
  readonly registered: boolean;

  readonly texto: string;
  /** Names the season in force's Holy Thursday, in place when a newer season arrives. */
  readonly texto1: Signal<string>;
  readonly texto2 = LEAD_IN;
  readonly texto3: string;
  readonly texto4 = LATER_STEPS[0];
  readonly texto5 = LATER_STEPS[1];
  readonly texto6 = LATER_STEPS[2];

  protected readonly heading = CONFIRMATION_HEADING;
  protected readonly sentData = SENT_DATA;
  protected readonly picture = asset('nazareno.png', CONFIRMATION_PICTURE_ALT);
  protected readonly actions = NEXT_ACTIONS;
  /** Where "Ir a mi correo" leads; no button where the platform cannot open the mail. */
  protected readonly mailAddress: string | undefined;

  constructor() {
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    // The names on the left must keep the order of the keys on the right: all values have the same
    // type, so a swap would compile.
    const [nombre, apellido, genero, correo] = ['nombre', 'apellido', 'genero', 'correo'].map((k) =>
      params.get(k),
    );
    // Tests for null before the defaults below replace it, so a parameter present but empty, as in
    // `correo=`, still counts as given.
    this.registered = [nombre, apellido, genero, correo].every((value) => value !== null);
    this.nombre = nombre ?? '';
    this.apellido = apellido ?? '';
    this.genero = genero ?? '';
    this.correo = correo ?? '';

    if (this.registered) {
      // Fire and forget: the answer, or its failure, changes nothing here.
      this.backend
        .json('correo.php', [
          ['correo', this.correo],
          ['nombre', this.nombre],
          ['apellido', this.apellido],
          ['genero', this.genero],
        ])
        .subscribe();
    }

    // Exact, case-sensitive match; any other value, "hombre" included, takes the feminine texts.
    const man = this.genero === 'Hombre';
    this.texto = this.registered ? (man ? GREETING.man : GREETING.woman) : '';
    const registered = this.registered;
    // `THANKS` has to be read inside the callback: its getters build the sentence on access, and
    // reading one outside would freeze the date at construction.
    this.texto1 = computed(() => (registered ? (man ? THANKS.man : THANKS.woman) : ''));
    this.texto3 = this.registered ? firstStep(this.correo) : FIRST_STEP_WITHOUT_ADDRESS;
    // Without a `correo` parameter this passes an empty string, which yields no address and so no
    // mail button.
    this.mailAddress = this.mail.address(this.correo);
  }

  protected openMail(address: string): void {
    this.mail.open(address);
  }
}
