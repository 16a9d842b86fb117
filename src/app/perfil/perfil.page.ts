import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { DevoteeSession } from '../../providers/records';
import { shownText } from '../../providers/values';
import {
  CLOSING_PICTURE,
  DevoteeIntro,
  Gender,
  genderOf,
  welcomeIntro,
} from '../devotee/devotee-identity.content';
import { DEVOTEE_SCREEN_IMPORTS } from '../devotee/devotee-screen-imports';
import { DevoteeScreen, fullName } from '../devotee/devotee-session';
import { ENROLMENT_STEPS, EnrolmentSteps } from './perfil.content';

/** How a devotee without an enrolment completes it, online or in person. */
@Component({
  selector: 'app-perfil',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DEVOTEE_SCREEN_IMPORTS],
  templateUrl: './perfil.page.html',
})
export class PerfilPage extends DevoteeScreen {
  readonly intro = signal<DevoteeIntro | undefined>(undefined);
  private readonly stepsFor = signal<Gender | undefined>(undefined);
  /** Their dates and amounts follow the season in force, in place. */
  readonly pasos = computed<EnrolmentSteps | undefined>(() => {
    const gender = this.stepsFor();
    return gender && ENROLMENT_STEPS[gender];
  });
  /** Whose hall code shows; set on each showing, so the code is asked for again. */
  protected readonly devotee = signal<DevoteeSession | undefined>(undefined);

  protected readonly closingPicture = CLOSING_PICTURE;

  protected showSession(session: DevoteeSession): void {
    const gender = genderOf(session.genero);
    if (!gender) return;
    this.devotee.set(session);
    this.intro.set(welcomeIntro(gender, fullName(session), shownText(session.cod_devoto)));
    this.stepsFor.set(gender);
  }

  protected generateEnrolment(): void {
    this.openDevoteePage('inscribir_virtual_app.php');
  }
}
