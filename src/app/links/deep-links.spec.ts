/*
 * Checks which screen an address leads to, first by calling `routeOfLink` alone and then by
 * driving the router through the real listening code. The second group shares `start()`, which
 * sets up a small router, a fake App plugin and the deep-link initializer, then waits until the
 * listener has asked for the launch address. From there a test sends addresses through the fake,
 * lets the navigation finish and reads `router.url`. The last test uses the app's real route table
 * instead, to hold it against the list of titles.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { routes } from '../app.routes';
import { FakeAppPlugin, provideFakeAppPlugin } from '../platform/app-links.fake';
import { linkableRoutes, routeOfLink } from './deep-link';
import { provideDeepLinks } from './deep-links';
import { SCREEN_TITLES } from './screen-titles';

@Component({ template: '' })
class Blank {}

/**
 * Serves both as the list handed to `routeOfLink` and as the paths of the test router. `home` must
 * stay in it, because unknown addresses are sent there.
 */
const ROUTES = ['home', 'radio', 'consulta-turno', 'jueves-santo'];

describe('routeOfLink', () => {
  it.each([
    ['aldavera://radio', '/radio'],
    ['aldavera:///radio', '/radio'],
    ['aldavera://radio/', '/radio'],
    ['aldavera://consulta-turno?turno=5', '/consulta-turno?turno=5'],
    ['https://hermandadaldavera.org/jueves-santo', '/jueves-santo'],
    ['https://www.hermandadaldavera.org/radio?x=1', '/radio?x=1'],
    // Unknown or foreign addresses open the first screen.
    ['aldavera://nada', '/home'],
    ['aldavera://', '/home'],
    ['aldavera://radio/extra', '/home'],
    ['https://hermandadaldavera.org/', '/home'],
    ['https://otro.example.org/radio', '/home'],
    ['http://hermandadaldavera.org/radio', '/home'],
    ['javascript:alert(1)', '/home'],
    ['no es una dirección', '/home'],
  ])('%s opens %s', (link, route) => {
    expect(routeOfLink(link, ROUTES)).toBe(route);
  });
});

describe('deep links', () => {
  async function start(launchUrl?: string) {
    const links = new FakeAppPlugin(launchUrl);
    TestBed.configureTestingModule({
      providers: [
        provideRouter(ROUTES.map((path) => ({ path, component: Blank }))),
        provideFakeAppPlugin(links),
        provideDeepLinks(),
      ],
    });
    // The first `inject` builds the test module and runs its app initializers, so the listener's
    // import starts here.
    const router = TestBed.inject(Router);
    await TestBed.inject(Router).initialNavigation();
    // The listening code loads on its own, like a lazy chunk.
    await links.listening;
    // A timer runs after the promise callbacks already queued, which gives the navigation a link
    // started time to end before the address is read.
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    return { links, router, settle };
  }

  it('opens the screen of an appUrlOpen event, and home for an unknown one', async () => {
    const { links, router, settle } = await start();
    links.open('aldavera://radio');
    await settle();
    expect(router.url).toBe('/radio');
    links.open('https://hermandadaldavera.org/consulta-turno?turno=12');
    await settle();
    expect(router.url).toBe('/consulta-turno?turno=12');
    // The router stands on `/consulta-turno` by now, so `/home` proves that an unknown address
    // navigates and is not just ignored.
    links.open('aldavera://no-existe');
    await settle();
    expect(router.url).toBe('/home');
  });

  it('opens the address that launched the app', async () => {
    const { router, settle } = await start('aldavera://jueves-santo');
    // `listening` settles as the launch address is being asked for, before the handler gets it, so
    // the navigation is still to come at this point.
    await settle();
    expect(router.url).toBe('/jueves-santo');
  });

  it('every route of the table can be linked and has a title for its poster', () => {
    TestBed.configureTestingModule({ providers: [provideRouter(routes)] });
    const linkable = linkableRoutes(TestBed.inject(Router));
    // Without this floor an empty list of routes would pass the next check unnoticed.
    expect(linkable.length).toBeGreaterThan(15);
    expect(linkable.filter((route) => !SCREEN_TITLES[route])).toEqual([]);
  });
});
