/*
 * Draws the credit line from the environment's name and address, and passes clicks on its link to
 * the browser service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { BrowserService } from '../platform/browser.service';

/** The standard footer: the developer credit, whose link opens in the system browser. */
@Component({
  selector: 'app-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <footer class="app-footer">
      Desarrollado por
      <a class="tap-target" [href]="url" (click)="openDeveloper($event)">{{ name }}</a>
    </footer>
  `,
  styles: `
    .app-footer {
      padding: 20px 16px calc(20px + var(--ion-safe-area-bottom, 0px));
      text-align: center;
      font-size: 0.8rem;
      color: #616161;
    }
    a {
      color: var(--ion-color-tertiary);
      font-weight: 600;
    }
  `,
})
export class AppFooterComponent {
  private readonly browser = inject(BrowserService);
  protected readonly name = environment.developer_name;
  protected readonly url = environment.developer_url;

  protected openDeveloper(event: Event): void {
    // Stops the link's own navigation, which would otherwise load the address in the app's own
    // window. The open call isn't awaited, so the handler returns at once.
    event.preventDefault();
    void this.browser.open(this.url);
  }
}
