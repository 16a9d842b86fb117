/*
 * Logs a devotee in with e-mail and password and leads to the receipt screen. Typed text reaches
 * the two signals through `type`, and `prosesLogin` reads them, stops at an empty field or posts
 * them to the backend. The reply comes back to `answered`, which either stores the session and
 * navigates, or shows the backend's message in a toast. Password recovery and account creation are
 * backend pages, whose addresses are opened through `BrowserService`.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, IonItem, IonList, NavController } from '@ionic/angular';
import { backendPage } from '../../providers/backend-get';
import { PostProvider } from '../../providers/post-provider';
import { AccountReply } from '../../providers/records';
import { isPresent, shownText } from '../../providers/values';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { asset } from '../chrome/picture';
import { ToastService } from '../chrome/toast.service';
import { WrappingLabelDirective } from '../chrome/wrapping-label';
import { DevoteeSessions } from '../devotee/devotee-session';
import { FieldMarks } from '../devotee/field-marks';
import { OneRequest } from '../devotee/one-request';
import { BrowserService } from '../platform/browser.service';

/**
 * Shown when a field is empty, without asking the backend; a refusal by the backend shows the
 * reply's own `msg` instead.
 */
export const LOGIN_REFUSED = 'Usuario o contraseña incorrecta';
export const LOGIN_TOAST_MS = 4000;

/** What an empty login field says under it, beside the toast. */
export const LOGIN_FIELD_MESSAGES = {
  correo: 'Escriba su correo',
  contrasena: 'Escriba su contraseña',
} as const;

/**
 * Taken from the keys of the messages, so a field cannot exist without its text. A third key would
 * also need its own case in `type`, which sends whatever is not `correo` to the password.
 */
type LoginField = keyof typeof LOGIN_FIELD_MESSAGES;

/** Login with e-mail and password; the account itself is made on the backend's pages. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeaderComponent,
    AppFooterComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    WrappingLabelDirective,
    IonButton,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly post = inject(PostProvider);
  private readonly sessions = inject(DevoteeSessions);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly browser = inject(BrowserService);

  readonly correo = signal('');
  readonly contrasena = signal('');

  protected readonly picture = asset('nazareno.png', 'Jesús Nazareno de Aldavera');
  protected readonly recoveryPage = backendPage('recuperar_contrasena.php');
  protected readonly createPage = backendPage('crear_usuario.php');
  protected readonly marks = new FieldMarks<{ field: LoginField; message: string }>();
  private readonly request = new OneRequest();

  prosesLogin(): void {
    const correo = this.correo();
    const contrasena = this.contrasena();
    // Only an empty string stops here: the text is neither trimmed nor checked for form, so a
    // single space is sent as typed.
    if (!correo || !contrasena) {
      // One field is marked at a time, the first one missing: with both empty it is `correo`, and
      // with an e-mail but no password it is `contrasena`.
      const field: LoginField = correo ? 'contrasena' : 'correo';
      this.marks.mark({ field, message: LOGIN_FIELD_MESSAGES[field] });
      void this.toast.show(LOGIN_REFUSED, LOGIN_TOAST_MS);
      return;
    }
    this.request.send(
      this.post.postData<AccountReply>(
        { aksi: 'login_aldavera', correo, contrasena },
        this.post.server + 'registro-login.php',
      ),
      (reply) => this.answered(reply),
    );
  }

  /**
   * The reply may be null, hence the `?.` on each read. Success is judged by the `success` field
   * alone, and anything else ends in the toast with the screen left as it was.
   */
  private answered(reply: AccountReply | null): void {
    if (isPresent(reply?.success)) {
      // The session is handed over before the navigation starts, so the receipt screen is not
      // opened ahead of it.
      this.sessions.remember(reply?.result);
      // The receipt takes this screen's place: back does not lead to the password typed in it.
      void this.nav.navigateForward('/recibo', { replaceUrl: true });
      return;
    }
    // As on registration: a `msg` that is not text (an object, a list) shows as no text.
    void this.toast.show(shownText(reply?.msg), LOGIN_TOAST_MS);
  }

  /**
   * Ionic's inputs carry their text in the event's `detail.value`, which can be null or undefined;
   * both become an empty string, which `prosesLogin` treats as missing.
   */
  protected type(field: LoginField, event: Event): void {
    const text = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    (field === 'correo' ? this.correo : this.contrasena).set(text);
    this.marks.changed(field);
  }

  protected open(event: Event, url: string): void {
    // Keeps the link from navigating the app's own page, since the address is opened through the
    // service.
    event.preventDefault();
    void this.browser.open(url);
  }
}
