import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** What the lock screen shows while a stream plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  /** Address of the picture, relative to the app. */
  artwork: string;
}

/** The lock screen's own play and pause buttons. */
export interface RemoteControls {
  play(): void;
  pause(): void;
}

/** Where a stream asked to play stands: still connecting, sounding, or given up on. */
export type StreamState = 'connecting' | 'playing' | 'failed';

/** How long a stream may take to sound before the player gives up on it. */
export const CONNECT_TIMEOUT_MS = 20_000;

/** A stream player: give it an address, load, play, pause; it tells how a play goes. */
export interface AudioPlayer {
  readonly source: string | undefined;
  /** What was announced for the lock screen, if anything. */
  readonly nowPlaying: NowPlaying | undefined;
  /** How the current play stands; undefined before any play and after a pause. */
  readonly state: StreamState | undefined;
  setSource(url: string): void;
  load(): void;
  play(): void;
  pause(): void;
  /** What to show on the lock screen, and where its buttons lead, once this player plays. */
  announce(nowPlaying: NowPlaying, controls: RemoteControls): void;
  /** Called as each play connects, sounds or fails. */
  onState(listener: (state: StreamState) => void): void;
}

/** Makes audio players over `HTMLAudioElement`; only one of them sounds at a time. */
@Injectable({ providedIn: 'root' })
export class AudioPlayerService {
  private readonly document = inject(DOCUMENT);
  private lastStarted?: AudioPlayer;

  create(): AudioPlayer {
    return new ElementPlayer(this.document, (player) => this.starting(player));
  }

  /**
   * The player of a programme still asked to play, left by a screen that is gone: a new radio screen
   * takes it over, so its pause reaches the sound.
   */
  sounding(): AudioPlayer | undefined {
    const player = this.lastStarted;
    return player?.state !== undefined && player.source !== undefined && player.nowPlaying
      ? player
      : undefined;
  }

  // A second radio screen must not play over a stream left playing by an earlier one.
  private starting(player: AudioPlayer): void {
    if (this.lastStarted && this.lastStarted !== player) this.lastStarted.pause();
    this.lastStarted = player;
  }
}

class ElementPlayer implements AudioPlayer {
  private readonly element: HTMLAudioElement;
  private announced?: { nowPlaying: NowPlaying; controls: RemoteControls };
  private listener?: (state: StreamState) => void;
  /** Set from a play until a pause: only then do the element's events count. */
  private current?: StreamState;
  private giveUp?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly document: Document,
    private readonly starting: (player: AudioPlayer) => void,
  ) {
    this.element = document.createElement('audio');
    this.element.addEventListener('playing', () => this.report('playing'));
    this.element.addEventListener('waiting', () => this.report('connecting'));
    this.element.addEventListener('error', () => this.report('failed'));
    // A live stream has no end: one that ends was cut off, and only a new play brings it back.
    this.element.addEventListener('ended', () => this.report('failed'));
  }

  onState(listener: (state: StreamState) => void): void {
    this.listener = listener;
  }

  private report(state: StreamState): void {
    if (!this.current) return;
    clearTimeout(this.giveUp);
    if (state === 'connecting') this.giveUp = setTimeout(() => this.report('failed'), CONNECT_TIMEOUT_MS);
    this.current = state;
    // The lock screen offers play again on a failed stream, and its play retries.
    const session = this.session();
    if (session && this.announced) session.playbackState = state === 'failed' ? 'paused' : 'playing';
    this.listener?.(state);
  }

  get state(): StreamState | undefined {
    return this.current;
  }

  get nowPlaying(): NowPlaying | undefined {
    return this.announced?.nowPlaying;
  }

  get source(): string | undefined {
    return this.element.getAttribute('src') ?? undefined;
  }

  setSource(url: string): void {
    this.element.src = url;
  }

  load(): void {
    this.element.load();
  }

  play(): void {
    this.starting(this);
    this.publish('playing');
    this.current = 'connecting';
    this.report('connecting');
    // A later load or pause interrupts a pending play (AbortError): that is no failure.
    this.element.play()?.catch((error: unknown) => {
      if ((error as { name?: string } | null)?.name !== 'AbortError') this.report('failed');
    });
  }

  pause(): void {
    this.current = undefined;
    clearTimeout(this.giveUp);
    this.element.pause();
    const session = this.session();
    if (session && this.announced) session.playbackState = 'paused';
  }

  announce(nowPlaying: NowPlaying, controls: RemoteControls): void {
    this.announced = { nowPlaying, controls };
    // A screen taking over a playing stream: the lock screen's buttons must now reach it.
    if (this.current) this.publish('playing');
  }

  private publish(state: MediaSessionPlaybackState): void {
    const session = this.session();
    const view = this.document.defaultView;
    if (!session || !this.announced || !view || typeof view.MediaMetadata !== 'function') return;
    const { nowPlaying, controls } = this.announced;
    const artwork = new URL(nowPlaying.artwork, this.document.baseURI).href;
    session.metadata = new view.MediaMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist,
      artwork: [{ src: artwork }],
    });
    setAction(session, 'play', () => controls.play());
    setAction(session, 'pause', () => controls.pause());
    setAction(session, 'stop', () => controls.pause());
    session.playbackState = state;
  }

  private session(): MediaSession | undefined {
    return (this.document.defaultView?.navigator as { mediaSession?: MediaSession } | undefined)
      ?.mediaSession;
  }
}

/** Browsers throw for actions they do not offer. */
function setAction(session: MediaSession, action: MediaSessionAction, handler: () => void): void {
  try {
    session.setActionHandler(action, handler);
  } catch {
    // Not offered here: the lock screen simply lacks that button.
  }
}
