import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { ClockService } from '../platform/clock.service';
import { DeviceService } from '../platform/device.service';
import { LINK_PHONE, moreLinks } from './more-links.content';

/** Aldavera's day, "2027-03-25", whatever the phone's own time zone. */
const TOWN_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guatemala' });

/** "Más de la Hermandad": links to the screens the menu does not list, the nearest programmes first. */
@Component({
  selector: 'app-more-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, IonRouterLinkWithHref],
  host: { style: 'display: block' },
  template: `
    <!-- After the lookup's own closing line. -->
    <section class="more" aria-labelledby="more-title">
      <h2 class="section-heading" id="more-title">Más de la Hermandad</h2>
      <hr class="separator" />
      <ul class="cards" data-testid="more-links">
        @for (link of links(); track link.path) {
          <li>
            <a class="card" [routerLink]="'/' + link.path">
              <span class="title">{{ link.title }}</span>
              <span class="caption">{{ link.caption }}</span>
            </a>
          </li>
        }
      </ul>
    </section>
  `,
  styles: `
    .cards {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(220px, 1fr));
      gap: 10px;
      margin: 12px 16px 16px;
      padding: 0;
      list-style: none;
    }
    .card {
      display: flex;
      flex-direction: column;
      gap: 2px;
      min-height: 44px;
      height: 100%;
      box-sizing: border-box;
      padding: 12px 14px;
      border: 1px solid #d9cce0;
      border-radius: 12px;
      background: #faf6fc;
      color: #2b2530;
      text-decoration: none;
    }
    .card:focus-visible {
      outline: 3px solid var(--ion-color-primary, #4e005d);
      outline-offset: 2px;
    }
    .title {
      font-weight: 700;
      color: #57097a;
    }
    .caption {
      font-size: 0.9rem;
      color: #4a4450;
    }
  `,
})
export class MoreLinksComponent {
  private readonly clock = inject(ClockService);
  /** The screen the section stands on, left out of its own links. */
  readonly here = input('');
  private readonly device = inject(DeviceService);
  protected readonly links = computed(() => {
    const links = moreLinks(TOWN_DAY.format(this.clock.now()), this.here());
    return this.device.isDevice() ? [...links, LINK_PHONE] : links;
  });
}
