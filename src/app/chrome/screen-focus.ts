import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/** The element of a screen that takes the focus when the screen is reached: its level-1 heading. */
export const SCREEN_HEADING = '[data-screen-heading]';

/** Moves the focus to `target` (made focusable from script only), without scrolling the screen. */
export function focusHeading(target: HTMLElement | null | undefined): void {
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** The side menu's button of a screen: the real button inside Ionic's element. */
function menuButtonOf(page: Element | null | undefined): HTMLElement | null | undefined {
  return page?.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button');
}

/**
 * Tab past the menu's last entry comes back to its first, and Shift+Tab past the first to the
 * last, as in a dialog: the screen behind is inert, so nothing else would take the focus.
 */
function keepTabInMenu(event: KeyboardEvent): void {
  const menu = document.querySelector('ion-menu.show-menu');
  if (event.key !== 'Tab' || !menu) return;
  const entries = [...menu.querySelectorAll<HTMLElement>('a[href], button, [tabindex="0"]:not(ion-menu)')];
  const first = entries[0];
  const last = entries[entries.length - 1];
  const at = document.activeElement;
  if (!first || !last) return;
  if (event.shiftKey && (at === first || at === menu)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && at === last) {
    event.preventDefault();
    first.focus();
  }
}

function visiblePage(): Element | null {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1] ?? null;
}

/**
 * Keyboard and screen-reader focus across screens and the side menu:
 * - a screen reached by a navigation (menu, a button, back) puts the focus on its heading, not on
 *   the page's body; the first screen of a visit leaves it where the browser puts it;
 * - while the side menu is open over a screen, the screen is inert (Tab stays in the menu and
 *   screen readers read the menu only); closed without a navigation, the focus goes back to the
 *   menu button it came from; closed by choosing a screen, to that screen's heading. Tab goes round
 *   the menu's entries.
 */
export function provideScreenFocus(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    let firstScreen = true;
    /** The screen that entered while the menu was still closing over it. */
    let enteredUnderMenu: Element | undefined;
    let openedOver: Element | null = null;
    const menuShown = () => document.querySelector('ion-menu.show-menu') !== null;
    const content = () => document.getElementById('main-content');

    // Ionic's lifecycle and menu events do not bubble out of every host: listen while they go down.
    document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        const page = event.target as Element;
        if (firstScreen) {
          firstScreen = false;
          return;
        }
        if (menuShown()) enteredUnderMenu = page;
        else focusHeading(page.querySelector<HTMLElement>(SCREEN_HEADING));
      },
      { capture: true },
    );
    document.addEventListener('keydown', keepTabInMenu, { capture: true });
    document.addEventListener(
      'ionWillOpen',
      () => {
        openedOver = visiblePage();
        enteredUnderMenu = undefined;
        content()?.setAttribute('inert', '');
      },
      { capture: true },
    );
    document.addEventListener(
      'ionDidClose',
      () => {
        content()?.removeAttribute('inert');
        const now = visiblePage();
        if (enteredUnderMenu) focusHeading(enteredUnderMenu.querySelector<HTMLElement>(SCREEN_HEADING));
        // A screen still sliding in takes the focus itself once it has entered.
        else if (now === openedOver) menuButtonOf(now)?.focus();
        enteredUnderMenu = undefined;
        openedOver = null;
      },
      { capture: true },
    );
  });
}
