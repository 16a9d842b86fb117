/*
 * Renders the hall code component over a fake screen brightness and a stubbed pass loader, and
 * checks that the brightness follows the enlarged view and the app's visibility. shownCode builds
 * the component with a code already loaded and returns a way to press buttons by their label; show
 * changes the visibility the document reports and fires its event. The two meet in the
 * module-level visibility variable, which the spied getter reads.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { FakeScreenBrightness, provideFakeScreenBrightness } from '../platform/screen-brightness.fake';
import { JUAN } from './devotee-screen.testing';
import { HallPassState, HallPasses } from './hall-pass';
import { HallPassComponent } from './hall-pass.component';

async function shownCode() {
  const brightness = new FakeScreenBrightness();
  const shown: HallPassState = {
    kind: 'shown',
    pass: { codigo: 'AH1.7.1.x', devoto_antiguo: false },
    offline: false,
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeScreenBrightness(brightness),
      {
        provide: HallPasses,
        useValue: { load: async (_s: unknown, show: (s: HallPassState) => void) => show(shown) },
      },
    ],
  });
  const fixture = TestBed.createComponent(HallPassComponent);
  fixture.componentRef.setInput('session', JUAN);
  await fixture.whenStable();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const press = async (name: string) => {
    // Searches the whole document, because an Ionic modal can be moved out of the component's own
    // element when it opens.
    const button = [...document.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name);
    (button as HTMLElement).click();
    await fixture.whenStable();
  };
  return { fixture, element, brightness, press };
}

let visibility: DocumentVisibilityState = 'visible';
const show = async (state: DocumentVisibilityState) => {
  // Set before the event goes out: the component's listener reads the state synchronously.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
  // The brightness follows in an effect, on the next turn.
  await new Promise((resolve) => setTimeout(resolve));
};

describe('the hall code and the screen brightness', () => {
  beforeEach(() => {
    visibility = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  it('"Ampliar" brightens the screen and "Cerrar" gives it back; the app in the background lets go, back in front takes it again', async () => {
    const { element, brightness, press, fixture } = await shownCode();
    expect(element.querySelector('[data-testid="hall-pass-text"]')?.textContent).toBe('AH1.7.1.x');
    expect(brightness.raised).toBe(false);
    await press('Ampliar');
    expect(brightness.raised).toBe(true);
    await show('hidden');
    expect(brightness.raised).toBe(false);
    await show('visible');
    expect(brightness.raised).toBe(true);
    await press('Cerrar');
    expect(brightness.raised).toBe(false);
    await press('Ampliar');
    // Destroyed while still enlarged, without "Cerrar": the destroy hook alone must give the
    // brightness back.
    fixture.destroy();
    expect(brightness.raised).toBe(false);
    expect(brightness.log).toEqual(['raise', 'restore', 'raise', 'restore', 'raise', 'restore']);
  });
});
