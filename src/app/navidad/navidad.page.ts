import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { ProgrammeComponent } from '../programme/programme.component';
import { ProgrammeTheme } from '../programme/programme-theme';
import { navidadProgramme } from './navidad.content';

/** Christmas reads in dark red and green instead of the brotherhood's purple. */
const CHRISTMAS_THEME: ProgrammeTheme = {
  toolbar: 'secondary',
  accent: 'var(--ion-color-secondary)',
  season: 'var(--ion-color-secondary)',
  titles: '#117208',
};

@Component({
  selector: 'app-navidad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ProgrammeComponent],
  template: '<app-programme [programme]="programme()" [theme]="theme" />',
})
export class NavidadPage {
  // Follows the season in force: a newer one received at start redraws it in place.
  protected readonly programme = computed(() => navidadProgramme());
  protected readonly theme = CHRISTMAS_THEME;
}
