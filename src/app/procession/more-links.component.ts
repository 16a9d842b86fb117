/*
 * Shows the "Más de la Hermandad" section: on home a notice while it is in force, then cards
 * linking to other screens. Everything shown derives from signals: the town's day, the screen it
 * stands on, the season and whether the app runs on a device. A timer refreshes the day, and the
 * notice and the order of the cards follow from it without a reload. The day is kept as
 * year-month-day text, the form in which moreLinks turns days into dates to measure how near each
 * programme is.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import { season } from '@aldavera/town/calendar';
import { noticeInForce } from '@aldavera/town/notice';
import { SCREEN_TITLES } from '../links/screen-titles';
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
      @if (notice(); as notice) {
        <article class="notice" aria-labelledby="notice-kind notice-title" data-testid="notice">
          <p class="eyebrow" id="notice-kind">Aviso de la Hermandad</p>
          <h3 class="notice-title" id="notice-title">{{ notice.title }}</h3>
          <p class="notice-text">{{ notice.text }}</p>
          @if (notice.link; as link) {
            <a class="notice-link" [routerLink]="link">Ir a {{ screenTitle(link) }}</a>
          }
        </article>
      }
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
    .notice {
      margin: 12px 16px 0;
      padding: 14px 16px;
      border-left: 6px solid var(--ion-color-primary, #4e005d);
      border-radius: 4px 12px 12px 4px;
      background: #f3e9f7;
      color: #2b2530;
    }
    .eyebrow {
      margin: 0;
      font-size: 0.8rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
      color: #57097a;
    }
    .notice-title {
      margin: 4px 0 0;
      font-size: 1.1rem;
      font-weight: 700;
    }
    .notice-text {
      margin: 6px 0 0;
      white-space: pre-line;
      line-height: 1.4;
    }
    .notice-link {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      margin-top: 4px;
      font-weight: 700;
      color: #57097a;
    }
    .notice-link:focus-visible {
      outline: 3px solid var(--ion-color-primary, #4e005d);
      outline-offset: 2px;
    }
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
  /**
   * Declared before today, whose initial value already reads the clock; fields are initialised in
   * the order written.
   */
  private readonly clock = inject(ClockService);
  /** The town's day, read again each minute: home stays open across midnight, and a notice's last day ends. */
  private readonly today = signal(TOWN_DAY.format(this.clock.now()));
  /** The screen the section stands on, left out of its own links. */
  readonly here = input('');
  private readonly device = inject(DeviceService);
  /** On home, the brotherhood's notice of the season in force while its days last on the town's clock. */
  protected readonly notice = computed(() =>
    this.here() === 'home' ? noticeInForce(season(), this.today()) : null,
  );
  /**
   * Drops the leading slash to get the key of the title: "/radio" looks up "radio". A path without
   * a title reads "Ir a la pantalla", so the link still has a sensible text.
   */
  protected readonly screenTitle = (link: string) => SCREEN_TITLES[link.slice(1)] ?? 'la pantalla';
  /**
   * Recomputed when the day or the screen changes. The season is read inside moreLinks, as the
   * default of its last parameter, so it is read anew on each computation.
   */
  protected readonly links = computed(() => {
    const links = moreLinks(this.today(), this.here());
    // Appended after the sorting, so it stays last however near a programme is. The spread makes a
    // new array and leaves the one from moreLinks as it was.
    return this.device.isDevice() ? [...links, LINK_PHONE] : links;
  });

  constructor() {
    // Setting the same text again notifies nobody, as signals compare by value for strings, so the
    // minute's tick causes new work only when the day changes. The day can lag behind midnight by
    // up to a minute.
    const timer = setInterval(() => this.today.set(TOWN_DAY.format(this.clock.now())), 60_000);
    // Without this the interval would go on running, and hold the component, after its screen is
    // gone. DestroyRef is injected here because inject works only during construction, not in a
    // later callback.
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }
}
