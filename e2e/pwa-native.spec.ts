/*
 * Compares the Android and iOS project files with the Capacitor config and the production
 * environment, reading them as plain text or raw PNG bytes; no page is opened. The hosts of the
 * plain HTTP streams are worked out once as the file loads, and the exception lists of both
 * platforms must equal them. Moving a stream to or from plain HTTP therefore means editing both
 * phone projects too.
 */
import { readFileSync } from 'node:fs';
import capacitor from '../capacitor.config';
import { environment } from '../src/environments/environment.prod';
import { expect, test } from './support';

// The phone projects are not built here; these checks keep their settings in step with the app's.
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Relative to the working directory, so the run has to start at the project root. The closing
 * slash matters, as file names are appended directly.
 */
const ANDROID = 'android/app/src/main/';
const IOS = 'ios/App/App/';

/** Hosts of the streams that are plain HTTP: the only ones allowed without TLS. */
const plainHosts = [environment.radio_url_17_19, environment.radio_url_19_21, environment.radio_url_23]
  .filter((url) => url.startsWith('http:'))
  .map((url) => new URL(url).hostname)
  .sort();

/**
 * A PNG has 8 signature bytes, then the header chunk's length and type, so width sits at byte 16
 * and height at 20, both big-endian. Byte 25 is the colour type: 2 is RGB without an alpha
 * channel.
 */
function pngHeader(path: string): { size: string; opaque: boolean } {
  const bytes = readFileSync(path);
  return { size: `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, opaque: bytes[25] === 2 };
}

test.describe('phone projects', () => {
  test('carry the app id, name and web folder of the build', () => {
    expect(capacitor).toMatchObject({
      appId: 'org.hermandadaldavera.app',
      appName: 'Aldavera',
      webDir: 'dist/aldavera/browser',
    });
    expect(read('android/app/build.gradle')).toContain('applicationId "org.hermandadaldavera.app"');
    expect(read(ANDROID + 'res/values/strings.xml')).toContain('<string name="app_name">Aldavera</string>');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = org.hermandadaldavera.app;',
    );
    expect(read(IOS + 'Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Aldavera<\/string>/);
  });

  test('allow plain HTTP only to the hosts of the plain HTTP streams', () => {
    // Without a plain HTTP stream the comparisons below would pass on empty lists.
    expect(plainHosts.length).toBeGreaterThan(0);
    const security = read(ANDROID + 'res/xml/network_security_config.xml');
    expect(security).toContain('<base-config cleartextTrafficPermitted="false" />');
    const androidHosts = [...security.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
      (m) => m[1],
    );
    // Sorted like plainHosts, because toEqual compares arrays in order.
    expect(androidHosts.sort()).toEqual(plainHosts);
    const manifest = read(ANDROID + 'AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');

    const plist = read(IOS + 'Info.plist');
    expect(plist).not.toContain('NSAllowsArbitraryLoads');
    // If the key is absent, indexOf gives -1 and the slice is one character long; no host is found
    // and the comparison fails.
    const exceptions = plist.slice(plist.indexOf('<key>NSExceptionDomains</key>'));
    // Matches a host only when the insecure-load key comes first in its dict.
    const iosHosts = [
      ...exceptions.matchAll(/<key>([^<]+)<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads/g),
    ];
    expect(iosHosts.map((m) => m[1]).sort()).toEqual(plainHosts);
  });

  const icons: [string, string, boolean][] = [
    [IOS + 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', '1024x1024', true],
    [ANDROID + 'res/mipmap-mdpi/ic_launcher.png', '48x48', true],
    [ANDROID + 'res/mipmap-xxxhdpi/ic_launcher.png', '192x192', true],
    [ANDROID + 'res/mipmap-xxxhdpi/ic_launcher_round.png', '192x192', false],
    [ANDROID + 'res/mipmap-xxxhdpi/ic_launcher_foreground.png', '432x432', true],
    [ANDROID + 'res/drawable-port-xxxhdpi/splash.png', '1280x1920', true],
    [ANDROID + 'res/drawable-land-xxxhdpi/splash.png', '1920x1280', true],
  ];
  test('have launcher icons and launch screens at the sizes the stores ask for', () => {
    // The path is passed as the message, so a failure names the picture.
    for (const [path, size, opaque] of icons) expect(pngHeader(path), path).toEqual({ size, opaque });
    expect(read(ANDROID + 'res/values/ic_launcher_background.xml')).toContain('#4E005D');
  });
});
