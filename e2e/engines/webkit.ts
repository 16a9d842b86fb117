// WebKitGTK (what iPhones run, Debian's MiniBrowser) through WebKitWebDriver and selenium-webdriver,
// on a virtual display.
import { ChildProcess, spawn } from 'node:child_process';
import { Builder, WebDriver } from 'selenium-webdriver';
import { REMEMBERED_CORNER, SCREENS } from './screens';
import type { Sites } from './firefox';

export const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const DRAWN_WITHIN_MS = 20_000;

async function driverAt(port: number): Promise<{ driver: WebDriver; server: ChildProcess }> {
  // xvfb-run gives the browser a display of its own; detached, so the whole group ends together.
  const server = spawn('xvfb-run', ['-a', WEBKIT_DRIVER, `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
  };
  for (let attempt = 0; ; attempt++) {
    try {
      const driver = await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities(capabilities)
        .build();
      return { driver, server };
    } catch (error) {
      if (attempt >= 40) {
        process.kill(-server.pid!);
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function drawn(driver: WebDriver, shows: string): Promise<boolean> {
  const end = Date.now() + DRAWN_WITHIN_MS;
  while (Date.now() < end) {
    if (await driver.executeScript(`try { return !!(${shows}); } catch { return false; }`)) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** The four screens, home with a remembered corner. */
export async function smoke(sites: Sites, port: number, log: (line: string) => void): Promise<string[]> {
  const failures: string[] = [];
  const { driver, server } = await driverAt(port);
  try {
    await driver.manage().window().setRect({ width: 390, height: 844 });
    // Classic WebDriver runs nothing before a page's own scripts: the corner is stored, then home reloads.
    await driver.get(sites.app + '/home');
    await driver.executeScript(
      'localStorage.setItem(arguments[0], arguments[1])',
      REMEMBERED_CORNER.key,
      REMEMBERED_CORNER.value,
    );
    for (const screen of SCREENS) {
      const url = screen.path.startsWith('backend:')
        ? sites.backend + screen.path.slice('backend:'.length)
        : sites.app + screen.path;
      await driver.get(url);
      if (await drawn(driver, screen.shows)) log(`  WebKit: ${screen.name}`);
      else failures.push(`WebKit: ${screen.name}: not drawn within ${DRAWN_WITHIN_MS / 1000} s`);
    }
  } finally {
    await driver.quit().catch(() => undefined);
    process.kill(-server.pid!);
  }
  return failures;
}
