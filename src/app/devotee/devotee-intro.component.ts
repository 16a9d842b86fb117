import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DevoteeIntro } from './devotee-identity.content';

/** Top of a devotee screen: the gender's picture, a heading and the bold code line. */
@Component({
  selector: 'app-devotee-intro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (intro(); as intro) {
      <img class="profile-picture" [src]="intro.picture.src" [alt]="intro.picture.alt" />
      <h2 class="section-heading" data-testid="heading">{{ intro.heading }}</h2>
      <p class="screen-text code-line" [class.centred]="centred()" data-testid="code-line">
        <strong>{{ intro.codeLine }}</strong>
      </p>
    }
  `,
  styles: `
    .profile-picture {
      display: block;
      width: 100%;
      max-width: 320px;
      height: auto;
      margin: 16px auto 0;
    }
    .code-line {
      margin: 16px 0 8px;
    }
    .centred {
      margin-top: 0;
      text-align: center;
    }
  `,
})
export class DevoteeIntroComponent {
  readonly intro = input<DevoteeIntro>();
  /** The turn screen centres the code line right under its heading. */
  readonly centred = input(false);
}
