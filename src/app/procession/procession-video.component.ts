import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { BrowserService } from '../platform/browser.service';
import { HostReachService } from '../platform/host-reach.service';
import { VIDEO_OPEN_LINK, VIDEO_UNREACHABLE } from './live-texts.content';
import { youtubeWatch } from './video-embed';

/**
 * The procession video, framed only once its host answers: an unreachable host would show the browser's
 * broken-frame box, so a short message with a link to the video takes its place.
 */
@Component({
  selector: 'app-procession-video',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="video">
      <div class="video-frame">
        @switch (reach()) {
          @case ('reachable') {
            <iframe
              [src]="frame()"
              [title]="caption()"
              loading="lazy"
              allow="encrypted-media; picture-in-picture; fullscreen"
              referrerpolicy="strict-origin-when-cross-origin"
            ></iframe>
          }
          @case ('unreachable') {
            <div class="video-unreachable" role="status">
              <p>{{ unreachable }}</p>
              <a class="tap-target" [href]="watch()" (click)="openVideo($event)">{{ openLink }}</a>
            </div>
          }
        }
      </div>
      <figcaption class="screen-text">{{ caption() }}</figcaption>
    </figure>
  `,
  styles: `
    :host {
      display: block;
    }
    .video {
      margin: 16px 0;
    }
    .video-frame {
      position: relative;
      aspect-ratio: 16 / 9;
      background: #000000;
    }
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
    }
    .video-unreachable {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      padding: 16px 24px;
      text-align: center;
      color: #ffffff;
      background: #2b2b2b;
    }
    .video-unreachable p {
      margin: 0;
      font-size: 0.95rem;
      line-height: 1.4;
    }
    .video-unreachable a {
      color: #ffffff;
      font-weight: 600;
      text-decoration: underline;
    }
    figcaption {
      margin-top: 8px;
      font-size: 0.9rem;
      color: #555555;
      text-align: center;
    }
  `,
})
export class ProcessionVideoComponent {
  private readonly hosts = inject(HostReachService);
  private readonly browser = inject(BrowserService);
  private readonly sanitizer = inject(DomSanitizer);
  /** A checked YouTube embed address. */
  readonly embed = input.required<string>();
  readonly caption = input.required<string>();

  protected readonly unreachable = VIDEO_UNREACHABLE;
  protected readonly openLink = VIDEO_OPEN_LINK;
  protected readonly reach = signal<'checking' | 'reachable' | 'unreachable'>('checking');
  protected readonly frame = computed<SafeResourceUrl>(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(this.embed()),
  );
  protected readonly watch = computed(() => youtubeWatch(this.embed()));
  /** Counts checks, so an answer for an address no longer shown is dropped. */
  private checks = 0;

  constructor() {
    effect(() => {
      const embed = this.embed();
      // Only a new address starts a check, not the check's own outcome.
      untracked(() => void this.check(embed));
    });
    // Back online after a failed check: try the host again.
    const stop = this.hosts.onOnline(() => {
      if (this.reach() === 'unreachable') void this.check(this.embed());
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected openVideo(event: Event): void {
    event.preventDefault();
    void this.browser.open(this.watch());
  }

  private async check(embed: string): Promise<void> {
    const check = ++this.checks;
    // A framed video stays framed while a new address is checked: its host answered a moment ago.
    if (this.reach() !== 'reachable') this.reach.set('checking');
    const reachable = await this.hosts.reachable(embed);
    if (check === this.checks) this.reach.set(reachable ? 'reachable' : 'unreachable');
  }
}
