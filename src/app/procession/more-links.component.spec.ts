/*
 * Checks when the notice appears in MoreLinksComponent, what it shows and how it follows time and
 * the season. Each test gets its section from sectionAt, which feeds the component a season
 * through a signal and a clock of its own. A test then changes either one and runs change
 * detection to see the notice update in the same fixture.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { SEASON, type Season, readSeasonFrom } from '@aldavera/town/calendar';
import { ClockService } from '../platform/clock.service';
import { MoreLinksComponent } from './more-links.component';

const NOTICE = {
  title: 'Cambio de horario del salón',
  text: 'Del 1 al 10 de febrero el salón abre a las 10:00.',
  link: '/radio',
  from: '2027-02-01',
  until: '2027-02-10',
};

/** The section on a screen, at a moment of the town's clock, with the season a signal hands in. */
function sectionAt(iso: string, here = 'home', clock = { now: () => new Date(iso) }) {
  const received = signal<Season | null>({ ...SEASON, notice: NOTICE });
  // Done before the component is created, so its first render already reads this season.
  readSeasonFrom(received);
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), provideRouter([]), { provide: ClockService, useValue: clock }],
  });
  const fixture = TestBed.createComponent(MoreLinksComponent);
  fixture.componentRef.setInput('here', here);
  fixture.detectChanges();
  // Queries afresh on each call, since the article is created and destroyed as the notice comes
  // and goes.
  const notice = () => fixture.nativeElement.querySelector('[data-testid="notice"]') as HTMLElement | null;
  return { fixture, received, notice };
}

// The season source is set outside TestBed, so resetting it here keeps one test's notice out of
// the next.
afterEach(() => readSeasonFrom(() => null));

describe('the notice of "Más de la Hermandad"', () => {
  // The town is six hours behind UTC: 05:59Z on 1 February is still 23:59 on 31 January there, and
  // 05:00Z on the 11th is 23:00 on the 10th, the last day.
  it.each([
    ['the evening before, in the town', '2027-02-01T05:59:00Z', false],
    ['its first day, at midnight in the town', '2027-02-01T06:00:00Z', true],
    ['its last day, late in the town (already the next day in UTC)', '2027-02-11T05:00:00Z', true],
    ['the day after', '2027-02-11T06:00:00Z', false],
  ])('%s: shown %s', (_when, iso, shown) => {
    const { notice } = sectionAt(iso);
    expect(notice() !== null).toBe(shown);
  });

  it('comes first in the section, named as a heading, with its link to the screen', () => {
    const { fixture, notice } = sectionAt('2027-02-05T18:00:00Z');
    const section = fixture.nativeElement.querySelector('section') as HTMLElement;
    expect(section.querySelector('hr + *')).toBe(notice());
    expect(notice()!.getAttribute('aria-labelledby')).toBe('notice-kind notice-title');
    expect(notice()!.querySelector('#notice-kind')!.textContent).toBe('Aviso de la Hermandad');
    expect(notice()!.querySelector('h3#notice-title')!.textContent).toBe('Cambio de horario del salón');
    expect(notice()!.textContent).toContain(NOTICE.text);
    const link = notice()!.querySelector('a')!;
    expect([link.getAttribute('href'), link.textContent!.trim()]).toEqual([
      '/radio',
      'Ir a Radio de la Hermandad',
    ]);
  });

  it('is only on home, and has no link when none was given', () => {
    expect(sectionAt('2027-02-05T18:00:00Z', 'viacrucis').notice()).toBeNull();
    // sectionAt configures TestBed again, which is refused once a component has been created from
    // it.
    TestBed.resetTestingModule();
    const { fixture, received, notice } = sectionAt('2027-02-05T18:00:00Z');
    received.set({ ...SEASON, notice: { ...NOTICE, link: null } });
    fixture.detectChanges();
    expect(notice()!.querySelector('a')).toBeNull();
  });

  it("goes when its last day ends on the town's clock, with the screen left open", () => {
    // Must precede sectionAt, because the component starts its interval in its constructor. Dates
    // stay real; the time comes from the clock object.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const clock = { now: () => new Date('2027-02-11T05:59:30Z') };
      const { fixture, notice } = sectionAt('', 'home', clock);
      expect(notice()).not.toBeNull();
      // Changes the object already injected, moving the town from 23:59:30 to 00:00:30; the
      // component notices only at its next tick.
      clock.now = () => new Date('2027-02-11T06:00:30Z');
      vi.advanceTimersByTime(60_000);
      fixture.detectChanges();
      expect(notice()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows a newer season in place: a changed notice, then none', () => {
    const { fixture, received, notice } = sectionAt('2027-02-05T18:00:00Z');
    received.set({ ...SEASON, notice: { ...NOTICE, title: 'Velación suspendida' } });
    fixture.detectChanges();
    expect(notice()!.textContent).toContain('Velación suspendida');
    received.set({ ...SEASON, notice: null });
    fixture.detectChanges();
    expect(notice()).toBeNull();
  });
});
