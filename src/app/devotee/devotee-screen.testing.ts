import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown, logOut } from 'ionicons/icons';
import { EMPTY, of } from 'rxjs';
import { BackendGet } from '../../providers/backend-get';
import { DevoteeSession } from '../../providers/records';
import { BrowserService } from '../platform/browser.service';
import { DevoteeScreen, DevoteeSessions } from './devotee-session';

/** A logged-in man; tests copy it to change the record. */
export const JUAN: DevoteeSession = {
  nombre: 'Juan',
  apellido: 'Pérez',
  cod_devoto: 7,
  genero: 'Hombre',
  correo: 'juan@example.org',
};

/** An account screen of a logged-in devotee, on view, whose backend answers whatever the test gives it. */
export async function openDevoteeScreen<T extends DevoteeScreen>(screen: Type<T>, session: DevoteeSession) {
  // The app shell registers these at start; the screen is tested alone.
  addIcons({ 'arrow-down': arrowDown, 'log-out': logOut });
  let answer: unknown;
  const visited: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([]),
      // The hall code has tests of its own: here it never answers, and its section stays as it is.
      {
        provide: BackendGet,
        useValue: { json: (path: string) => (path === 'codigo_qr.php' ? EMPTY : of(answer)) },
      },
      { provide: DevoteeSessions, useValue: { read: async () => session, toLogin: () => undefined } },
      {
        provide: NavController,
        useValue: { navigateForward: async (path: string) => void visited.push(path) },
      },
      { provide: BrowserService, useValue: { open: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  const page = fixture.componentInstance;
  // The first showing's answer is nothing at all, like a request still on its way.
  page.ionViewWillEnter();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const receive = async (next: unknown) => {
    answer = next;
    await page.load();
    fixture.detectChanges();
  };
  const count = (testId: string) => element.querySelectorAll(`[data-testid="${testId}"]`).length;
  return { page, element, visited, receive, count };
}
