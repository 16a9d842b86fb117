/*
 * Runs the offline worker's rules as plain functions, with no service worker: tables of addresses
 * go through the two URL checks, and one list of cache names through the cleanup filter.
 */
import { isAppNavigation, isPicture, staleCaches } from './worker-rules';

const ORIGIN = 'https://hermandadaldavera.org';
const at = (path: string) => new URL(path, ORIGIN);

describe('offline worker rules', () => {
  it.each<[string, boolean]>([
    ['/home', true],
    ['/', true],
    ['/jueves-santo/mapa', true],
    ['/consulta-turno?turno=17', true],
    ['/manifest.webmanifest', false],
    ['/.well-known/assetlinks.json', false],
    ['/emisora/17-19', false],
    ['/__debug', false],
    ['https://api.hermandadaldavera.org/consola/', false],
  ])('a navigation to %s opens the app: %s', (path, expected) => {
    // Only the pathname's last segment is searched for a dot: "/" leaves an empty one and passes,
    // and `?turno=17` plays no part.
    expect(isAppNavigation(at(path), ORIGIN)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['/assets/jueves_santo23.jpeg', true],
    ['/assets/icon/icon-192.png', true],
    ['/assets/portada-480w.avif', true],
    ['/media/layers-2x-TBM42ERR.png', true],
    ['/assets/texto.json', false],
    ['/main-45J2BG3X.js', false],
    ['https://tiles.example.org/assets/a.png', false],
  ])('%s is a picture kept once shown: %s', (path, expected) => {
    expect(isPicture(at(path), ORIGIN)).toBe(expected);
  });

  it("drops older versions' pictures and the former worker's caches, never the shell's or today's pictures", () => {
    const names = [
      'workbox-precache-v2-https://hermandadaldavera.org/',
      'aldavera-pictures-aaa',
      'aldavera-pictures-bbb',
      'ngsw:/:db:control',
      'ngsw:/:0f3c:assets:shell:cache',
    ];
    // `toEqual` also checks order, which holds because the filter keeps that of `names`; the
    // Workbox name matches neither prefix, so it stays out.
    expect(staleCaches(names, 'aldavera-pictures-bbb')).toEqual([
      'aldavera-pictures-aaa',
      'ngsw:/:db:control',
      'ngsw:/:0f3c:assets:shell:cache',
    ]);
  });
});
