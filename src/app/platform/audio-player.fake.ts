import { Provider } from '@angular/core';
import {
  AudioPlayer,
  AudioPlayerService,
  NowPlaying,
  RemoteControls,
  StreamState,
} from './audio-player.service';

/** A player that only writes down what it is told, into a log shared with other fakes. */
export class FakeAudioPlayer implements AudioPlayer {
  source: string | undefined;
  announced?: { nowPlaying: NowPlaying; controls: RemoteControls };
  state: StreamState | undefined;

  get nowPlaying(): NowPlaying | undefined {
    return this.announced?.nowPlaying;
  }

  constructor(private readonly log: string[]) {}

  setSource(url: string): void {
    this.source = url;
    this.log.push('audio.source ' + url);
  }

  load(): void {
    this.log.push('audio.load');
  }

  play(): void {
    this.state = 'connecting';
    this.log.push('audio.play');
  }

  pause(): void {
    this.state = undefined;
    this.log.push('audio.pause');
  }

  announce(nowPlaying: NowPlaying, controls: RemoteControls): void {
    this.announced = { nowPlaying, controls };
  }

  private listener?: (state: StreamState) => void;

  onState(listener: (state: StreamState) => void): void {
    this.listener = listener;
  }

  /** The stream connects, sounds or fails, as a test says. */
  report(state: StreamState): void {
    this.state = state;
    this.listener?.(state);
  }
}

/** Every player made goes to `players`, in order; `sounding` stands for one an earlier screen left playing. */
export function provideFakeAudio(
  log: string[],
  players: FakeAudioPlayer[] = [],
  sounding?: FakeAudioPlayer,
): Provider {
  return {
    provide: AudioPlayerService,
    useValue: {
      sounding: () => sounding,
      create: () => {
        const player = new FakeAudioPlayer(log);
        players.push(player);
        return player;
      },
    },
  };
}
