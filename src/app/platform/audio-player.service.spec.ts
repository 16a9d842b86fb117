/*
 * Runs the real player service over jsdom audio elements whose media methods are spies, so the
 * order of calls across players can be read from one log. The tests dispatch no media events, so
 * state changes come only from `play`, `pause` and the promise the stubbed `play` returns. The
 * lock screen tests put a plain object at `navigator.mediaSession` before playing, because the
 * player looks the session up each time it needs it.
 */
import { TestBed } from '@angular/core/testing';
import { AudioPlayerService } from './audio-player.service';

/** jsdom has no media playback: the element's methods are replaced by recorders. */
function stubMedia(playResult: () => Promise<void>) {
  const log: string[] = [];
  // A regular function rather than an arrow, so `this` is the element the call was made on and its
  // `src` tells the players apart in the log.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    log.push('load ' + this.getAttribute('src'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    log.push('play ' + this.getAttribute('src'));
    // Called anew for each play, so a rejected promise exists only once the player is there to
    // catch it.
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    log.push('pause ' + this.getAttribute('src'));
  });
  return log;
}

/**
 * Keeps the init object as passed, for comparison with what `publish` built. It must be a class,
 * since `publish` checks that `MediaMetadata` is a function and calls it with `new`.
 */
class FakeMetadata {
  constructor(readonly init: MediaMetadataInit) {}
}

describe('AudioPlayerService', () => {
  afterEach(() => {
    // These undo the prototype spies and the `MediaMetadata` stub, but not a property set with
    // `defineProperty`: the tests that add `mediaSession` delete it themselves.
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('plays the given source and swallows a stream that cannot play', async () => {
    const log = stubMedia(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
    const player = TestBed.inject(AudioPlayerService).create();
    expect(player.source).toBeUndefined();
    player.setSource('http://203.0.113.17:8000/aldavera');
    player.load();
    player.play();
    player.pause();
    // The rejection is handled after `pause` has already cleared the state, so `report('failed')`
    // returns early. Waiting a macrotask lets that happen before the test ends.
    await new Promise((resolve) => setTimeout(resolve));
    expect(player.source).toBe('http://203.0.113.17:8000/aldavera');
    expect(log).toEqual([
      'load http://203.0.113.17:8000/aldavera',
      'play http://203.0.113.17:8000/aldavera',
      'pause http://203.0.113.17:8000/aldavera',
    ]);
  });

  it('pauses a stream left playing by an earlier player when another one starts', () => {
    const log = stubMedia(() => Promise.resolve());
    const service = TestBed.inject(AudioPlayerService);
    const first = service.create();
    const second = service.create();
    first.setSource('http://a.example/1');
    second.setSource('http://a.example/2');
    first.play();
    // Playing the same player again must not pause it: `starting` pauses only a different last
    // player, so the single pause in the log comes just before the second stream.
    first.play();
    second.play();
    expect(log).toEqual([
      'play http://a.example/1',
      'play http://a.example/1',
      'pause http://a.example/1',
      'play http://a.example/2',
    ]);
  });

  it('hands a new screen the player still asked to play, never one paused or with nothing announced', async () => {
    stubMedia(() => Promise.resolve());
    const service = TestBed.inject(AudioPlayerService);
    const player = service.create();
    player.setSource('http://radio.example/marchas.mp3');
    player.play();
    // Played with nothing announced (no stream of the hour): nothing to take over.
    expect(service.sounding()).toBeUndefined();
    player.announce({ title: 'Marchas', artist: 'Radio', artwork: 'a.png' }, { play() {}, pause() {} });
    expect(service.sounding()).toBe(player);
    // Without a `playing` event the state stays at `connecting`, which already counts as asked to
    // play for `sounding`.
    expect(player.state).toBe('connecting');
    player.pause();
    expect(service.sounding()).toBeUndefined();
    expect(player.state).toBeUndefined();
  });

  it('shows what plays on the lock screen and routes its buttons, where Media Session exists', () => {
    stubMedia(() => Promise.resolve());
    const handlers = new Map<string, () => void>();
    const session = {
      metadata: null as FakeMetadata | null,
      playbackState: 'none',
      setActionHandler: (action: string, handler: () => void) => {
        // Acts as a browser lacking one action: if `setAction` let this throw through, `play`
        // would break off before reaching the element.
        if (action === 'stop') throw new TypeError('not offered');
        handlers.set(action, handler);
      },
    };
    vi.stubGlobal('MediaMetadata', FakeMetadata);
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    const pressed: string[] = [];
    const player = TestBed.inject(AudioPlayerService).create();
    player.setSource('http://a.example/1');
    player.announce(
      { title: 'Marchas fúnebres', artist: 'Radio', artwork: 'assets/programa_radial.jpeg' },
      { play: () => pressed.push('play'), pause: () => pressed.push('pause') },
    );
    // Announcing with no play under way only stores the details; `play` is what publishes them.
    expect(session.metadata).toBeNull();
    player.play();
    expect(session.metadata?.init).toEqual({
      title: 'Marchas fúnebres',
      artist: 'Radio',
      artwork: [{ src: new URL('assets/programa_radial.jpeg', document.baseURI).href }],
    });
    expect(session.playbackState).toBe('playing');
    handlers.get('pause')?.();
    handlers.get('play')?.();
    expect(pressed).toEqual(['pause', 'play']);
    // A new screen takes the playing stream over: the lock screen's buttons lead to it from then on.
    player.announce(
      { title: 'Marchas fúnebres', artist: 'Radio', artwork: 'assets/programa_radial.jpeg' },
      { play: () => pressed.push('new play'), pause: () => pressed.push('new pause') },
    );
    // The second `announce` came during a play, so it registered its handlers at once, replacing
    // the earlier entries in the map.
    handlers.get('pause')?.();
    expect(pressed).toEqual(['pause', 'play', 'new pause']);
    player.pause();
    expect(session.playbackState).toBe('paused');
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });

  it('shows a failed stream as paused on the lock screen, whose play then retries', async () => {
    stubMedia(() => Promise.reject(new DOMException('unreachable', 'NotSupportedError')));
    const handlers = new Map<string, () => void>();
    const session = {
      metadata: null as FakeMetadata | null,
      playbackState: 'none',
      setActionHandler: (action: string, handler: () => void) => void handlers.set(action, handler),
    };
    vi.stubGlobal('MediaMetadata', FakeMetadata);
    Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
    const pressed: string[] = [];
    const player = TestBed.inject(AudioPlayerService).create();
    player.setSource('http://a.example/1');
    player.announce(
      { title: 'Marchas fúnebres', artist: 'Radio', artwork: 'a.png' },
      { play: () => pressed.push('play'), pause: () => pressed.push('pause') },
    );
    player.play();
    // Still `playing` here because the rejection is handled in a later microtask; the wait below
    // lets it turn the state to `failed`.
    expect(session.playbackState).toBe('playing');
    await new Promise((resolve) => setTimeout(resolve));
    expect(player.state).toBe('failed');
    expect(session.playbackState).toBe('paused');
    handlers.get('play')?.();
    // The button leads to the announced control, not straight to the player, so the retry is left
    // to whoever supplied that control.
    expect(pressed).toEqual(['play']);
    delete (navigator as { mediaSession?: unknown }).mediaSession;
  });
});
