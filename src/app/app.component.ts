import { DOCUMENT } from '@angular/common';
import { Component, Injector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuEntry } from './chrome/menu-entry';
import { SideMenuComponent } from './chrome/side-menu.component';
import { DeviceService } from './platform/device.service';
import { retryImport } from './platform/import-retry';
import { drawInStages } from './platform/staged-drawing';
import { ShellStages } from './platform/staged-start';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonSplitPane, IonMenu, IonRouterOutlet, SideMenuComponent],
})
export class AppComponent {
  private readonly device = inject(DeviceService);
  private readonly injector = inject(Injector);

  readonly appPages: readonly MenuEntry[];
  /** Settles when the start-up sequence has run. */
  readonly started: Promise<void>;
  /**
   * How much of the shell is drawn: the frame, then the panes with the screens' outlet, then the side
   * menu, each in a task of its own (drawn at once, they hold a slow phone for longer than a tap may
   * wait). The first navigation waits for the last.
   */
  protected readonly shellStage = signal(0);
  /** Whether the split pane shows the menu beside the screens (its "lg": 992 px and wider). */
  protected readonly menuBeside =
    inject(DOCUMENT).defaultView?.matchMedia?.('(min-width: 992px)').matches ?? false;

  constructor() {
    this.appPages = [
      { title: 'Inicio', url: '/home', icon: 'home' },
      { title: 'Nuevos Devotos', url: '/registro', icon: 'create' },
      { title: 'Mi Perfil', url: '/recibo', icon: 'contact' },
    ];
    this.started = this.initializeApp();
    inject(ShellStages).hold(drawInStages(this.shellStage, 2));
  }

  /** Start-up sequence; the router starts on its own and does not wait for it. */
  initializeApp(): Promise<void> {
    return this.device
      .ready()
      .then(() => retryImport(() => import('./app-start')))
      .then(({ AppStart }) => this.injector.get(AppStart).run())
      .catch((error: unknown) => console.debug('Aldavera: fallo al iniciar', error));
  }
}
