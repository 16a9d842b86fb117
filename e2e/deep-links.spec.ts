/*
 * Checks that the web app, the published link files, the native projects and the posters agree on
 * one host and scheme. The browser and request tests use the running web app; the other two read
 * project files or render a poster in memory, so a setting changed in one place only shows up as a
 * mismatch.
 */
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { appLinkFiles } from '../scripts/app-link-files';
import { poster } from '../scripts/poster-svg';
import { APP_LINKS } from '../src/environments/app-links';
import { currentScreen, expect, stubBackend, test } from './support';

// Playwright runs from the repository's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');

test.describe('deep links', () => {
  test('the address a link carries opens its screen in the browser, an unknown one opens home', async ({
    page,
  }) => {
    await stubBackend(page);
    // https://hermandadaldavera.org/radio, as a poster's QR code or a shared link gives it.
    await page.goto('/radio');
    await expect(currentScreen(page).getByText('Radio Aldavera en línea')).toBeVisible();
    await page.goto('/no-existe');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the published link files are the ones the setting gives, and the web app serves them', async ({
    request,
  }) => {
    for (const [name, text] of Object.entries(appLinkFiles())) {
      // Compared as exact text; the second argument is the failure message and names the command
      // to run.
      expect(read(`public/.well-known/${name}`), `run npm run app-links`).toBe(text);
      const served = await request.get(`/.well-known/${name}`);
      expect(served.status()).toBe(200);
      // The served copy is compared as parsed JSON, so differences in spacing do not matter here.
      expect(JSON.parse(await served.text())).toEqual(JSON.parse(text));
    }
  });

  test('the native projects open the same host and scheme', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const verified =
      manifest.match(/<intent-filter android:autoVerify="true">[\s\S]*?<\/intent-filter>/)?.[0] ?? '';
    expect(verified).toContain('android:scheme="https"');
    expect(verified).toContain(`android:host="${APP_LINKS.host}"`);
    // Looked for in the whole manifest, because the custom scheme need not stand in the verified
    // filter.
    expect(manifest).toContain(`android:scheme="${APP_LINKS.scheme}"`);
    expect(read('ios/App/App/App.entitlements')).toContain(`<string>applinks:${APP_LINKS.host}</string>`);
    expect(read('ios/App/App/Info.plist')).toContain(`<string>${APP_LINKS.scheme}</string>`);
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;',
    );
  });

  test('a poster carries the title of the screen and a QR code that reads as its link', async () => {
    const svg = poster('jueves-santo');
    expect(svg).toContain('>Jueves Santo</text>');
    // Transparent parts are laid on white, then alpha is added back because jsQR expects four
    // bytes a pixel: 100 by 100 pixels make 40,000 bytes.
    const { data, info } = await sharp(Buffer.from(svg), { density: 150 })
      .flatten({ background: '#ffffff' })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const code = jsQR(new Uint8ClampedArray(data), info.width, info.height);
    expect(code?.data).toBe(`https://${APP_LINKS.host}/jueves-santo`);
    expect(() => poster('no-existe')).toThrow(/No hay pantalla "no-existe"/);
  });
});
