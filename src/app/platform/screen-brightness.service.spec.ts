/*
 * Checks which brightness levels the service sends to its plugin, and in what order, as holders
 * come and go. Each test builds the service through `onDevice`, on a device or in a browser with a
 * given starting level, then reads the plugin's calls back with `levelsSet`. The plugin's mocks
 * are shared by the tests, so their calls are cleared after each one.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from './device.service';
import { BRIGHTNESS_PLUGIN, ScreenBrightnessService } from './screen-brightness.service';

// A fake plugin given to the service, rather than a mocked module, which a shared test bundle may load first.
const ScreenBrightness = {
  getBrightness: vi.fn<() => Promise<{ brightness: number }>>(),
  setBrightness: vi.fn<(options: { brightness: number }) => Promise<void>>(),
};

function onDevice(device: boolean, level: number) {
  vi.mocked(ScreenBrightness.getBrightness).mockResolvedValue({ brightness: level });
  vi.mocked(ScreenBrightness.setBrightness).mockResolvedValue(undefined);
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceService, useValue: { isDevice: () => device } },
      { provide: BRIGHTNESS_PLUGIN, useValue: ScreenBrightness },
    ],
  });
  return TestBed.inject(ScreenBrightnessService);
}

const levelsSet = () => vi.mocked(ScreenBrightness.setBrightness).mock.calls.map(([o]) => o.brightness);

describe('ScreenBrightnessService', () => {
  afterEach(() => vi.clearAllMocks());

  it('raises to full once for several holders and gives back the level it found when the last lets go', async () => {
    const brightness = onDevice(true, 0.3);
    await brightness.raise();
    await brightness.raise();
    await brightness.restore();
    // Two holders less one leaves one, so the level found is not given back yet.
    expect(levelsSet()).toEqual([1]);
    await brightness.restore();
    expect(levelsSet()).toEqual([1, 0.3]);
    // A restore too many changes nothing.
    await brightness.restore();
    expect(levelsSet()).toEqual([1, 0.3]);
  });

  it("gives Android's own setting back (-1), and does nothing in a browser", async () => {
    const device = onDevice(true, -1);
    await device.raise();
    await device.restore();
    expect(levelsSet()).toEqual([1, -1]);

    // The device half has already called the mocks and created the injector: both must start
    // afresh, or the checks below would count its calls and the new providers would be refused.
    vi.clearAllMocks();
    TestBed.resetTestingModule();
    const browser = onDevice(false, 0.5);
    await browser.raise();
    await browser.restore();
    expect(ScreenBrightness.getBrightness).not.toHaveBeenCalled();
    expect(ScreenBrightness.setBrightness).not.toHaveBeenCalled();
  });

  it('a holder letting go while the level is still being read leaves the screen as it was', async () => {
    const brightness = onDevice(true, 0.4);
    // Not awaited on purpose: `restore` drops the count from 1 to 0 before the reading answers, so
    // `raise` skips the 1 and only 0.4 is set.
    const raised = brightness.raise();
    const restored = brightness.restore();
    await Promise.all([raised, restored]);
    expect(levelsSet()).toEqual([0.4]);
  });
});
