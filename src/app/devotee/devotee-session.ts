import { Directive, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';
import { BackendGet, backendPage } from '../../providers/backend-get';
import { DevoteeSession } from '../../providers/records';
import { shownText } from '../../providers/values';
import { ToastService } from '../chrome/toast.service';
import { BrowserService } from '../platform/browser.service';
import { SessionStoreService } from '../platform/session-store.service';
import { HallPasses } from './hall-pass';

export const LOGOUT_TOAST = 'Sesión finalizada';
export const LOGOUT_TOAST_MS = 2000;

/** The session test and the logout that the devotee's own screens share. */
@Injectable({ providedIn: 'root' })
export class DevoteeSessions {
  private readonly store = inject(SessionStoreService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly hallPasses = inject(HallPasses);

  /** Writes the record of a successful login; nobody waits for it, the store keeps the order. */
  remember(record: unknown): void {
    void this.store.write(record);
  }

  read(): Promise<DevoteeSession | undefined> {
    return this.store.read();
  }

  /** In place of the screen that needs a record: going back then skips it, rather than bounce here again. */
  toLogin(): void {
    void this.nav.navigateForward('/login', { replaceUrl: true });
  }

  /**
   * Forgets the devotee, shows the login screen and says so. The login screen starts afresh, as the
   * root: back leads to none of the devotee's screens.
   */
  prosesLogout(): void {
    void this.store.forget();
    void this.hallPasses.forget();
    void this.nav.navigateRoot('/login');
    void this.toast.show(LOGOUT_TOAST, LOGOUT_TOAST_MS);
  }
}

/**
 * A screen of the logged-in devotee: each showing reads the record and, without one, sends the
 * user to login; with one, the screen loads its own part.
 */
@Directive()
export abstract class DevoteeScreen {
  protected readonly sessions = inject(DevoteeSessions);
  protected readonly nav = inject(NavController);
  private readonly browser = inject(BrowserService);
  private readonly backend = inject(BackendGet);
  /** The record of the latest showing. */
  protected session?: DevoteeSession;
  /** Whether the screen is on view; answers that come after leaving do not navigate. */
  private shown = false;

  constructor() {
    // "Mi Perfil" chosen while its screen is on view (back online at the hall's door) loads it again;
    // the router skips it.
    inject(Router)
      .events.pipe(takeUntilDestroyed())
      .subscribe((event) => event instanceof NavigationSkipped && this.shown && void this.load());
  }

  ionViewWillEnter(): void {
    this.shown = true;
    void this.load();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  async load(): Promise<void> {
    const session = await this.sessions.read();
    if (!session) {
      if (this.shown) this.sessions.toLogin();
      return;
    }
    this.session = session;
    this.showSession(session);
  }

  prosesLogout(): void {
    this.sessions.prosesLogout();
  }

  /** Moves on from this screen, which takes its place: back would only move on again. */
  protected navigateIfShown(path: string): void {
    if (this.shown) void this.nav.navigateForward(path, { replaceUrl: true });
  }

  /** Asks a backend endpoint about this devotee; a failed request never delivers (and calls `failed`). */
  protected askAbout(path: string, session: DevoteeSession, failed?: () => void): Observable<unknown> {
    return this.backend.json(
      path,
      [
        ['opcion', '1'],
        ['cod_devoto', shownText(session.cod_devoto)],
        ['genero', shownText(session.genero)],
      ],
      failed,
    );
  }

  /** Opens a backend page about this devotee in the system browser. */
  protected openDevoteePage(path: string): void {
    void this.browser.open(this.devoteePage(path));
  }

  /** The address of a backend page about this devotee: its code, e-mail and gender. */
  protected devoteePage(path: string): string {
    const session = this.session;
    return backendPage(path, [
      ['cod_devoto', shownText(session?.cod_devoto)],
      ['correo', shownText(session?.correo)],
      ['genero', shownText(session?.genero)],
    ]);
  }

  protected abstract showSession(session: DevoteeSession): void;
}

/** Given names and surnames; a member the record lacks (or holds null) is left out, never "undefined". */
export function fullName(session: DevoteeSession): string {
  return [shownText(session.nombre), shownText(session.apellido)].filter((part) => part !== '').join(' ');
}
