import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { AppFooterComponent } from '../chrome/app-footer.component';
import { AppHeaderComponent } from '../chrome/app-header.component';
import { PictureComponent } from '../chrome/picture.component';
import { ToastService } from '../chrome/toast.service';
import { AudioPlayer, AudioPlayerService, StreamState } from '../platform/audio-player.service';
import { BackgroundModeService } from '../platform/background-mode.service';
import { ClockService } from '../platform/clock.service';
import { DeviceService } from '../platform/device.service';
import { nextProgramme, streamHoursText, streamOfHour } from './radio-streams';
import { streamSource } from './stream-source';
import {
  appStreamEntry,
  NO_PROGRAMME,
  NO_PROGRAMME_MS,
  PLAYER_TEXTS,
  RADIO_BANNER,
  RADIO_INTRO,
  radioSchedule,
  STREAM_ARTIST,
  nextProgrammeText,
  scheduleStatus,
} from './radio.content';

/** Aldavera's day, "2027-03-25", whatever the phone's own time zone. */
const TOWN_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Guatemala' });

/** The radio programme of the hour, chosen once when the screen object is made. */
@Component({
  selector: 'app-radio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, AppFooterComponent, PictureComponent, IonContent, IonButton, IonIcon],
  templateUrl: './radio.page.html',
  styleUrl: './radio.page.scss',
})
export class RadioPage {
  private readonly toast = inject(ToastService);
  private readonly background = inject(BackgroundModeService);
  private readonly players = inject(AudioPlayerService);
  private readonly device = inject(DeviceService);
  /** A programme an earlier radio screen left playing (leaving does not stop it): this screen takes it over. */
  private readonly takenOver = this.players.sounding();

  readonly audio: AudioPlayer = this.takenOver ?? this.players.create();
  /** Whether the user asked for sound: from "Escuchar" until "Pausar", or until the stream fails. */
  readonly reproduciendo = signal(this.takenOver !== undefined);
  private readonly now = inject(ClockService).now();
  readonly hora = this.now.getHours();

  protected readonly banner = RADIO_BANNER;
  protected readonly intro = RADIO_INTRO;
  /** The app's own stream first, then the broadcasters of the season in force, each saying where it stands today. */
  protected readonly schedule = computed(() => {
    const today = TOWN_DAY.format(this.now);
    return [appStreamEntry(streamHoursText()), ...radioSchedule()].map((entry) => ({
      ...entry,
      status: scheduleStatus(entry, today, this.programme),
    }));
  });
  protected readonly texts = PLAYER_TEXTS;
  /** The programme of the hour, or what the screen says of the next one. */
  protected readonly programme?: string;
  protected readonly next?: string;
  /** How the last play went; idle before any and after a pause. */
  protected readonly estado = signal<StreamState | 'idle'>(this.takenOver?.state ?? 'idle');
  /** "Pausar" only while sound plays; connecting, failed or paused, the button offers "Escuchar". */
  protected readonly sounding = computed(() => this.reproduciendo() && this.estado() === 'playing');

  constructor() {
    addIcons({ play, pause });
    const controls = { play: () => this.play(), pause: () => this.stop() };
    if (this.takenOver?.nowPlaying) {
      this.programme = this.takenOver.nowPlaying.title;
      this.audio.onState((state) => this.follow(state));
      this.audio.announce(this.takenOver.nowPlaying, controls);
      return;
    }
    const stream = streamOfHour(this.hora, environment);
    if (!stream) {
      this.next = nextProgrammeText(nextProgramme(this.hora));
      this.mensaje();
      return;
    }
    this.programme = stream.title;
    this.audio.onState((state) => this.follow(state));
    this.audio.setSource(
      streamSource(stream, { protocol: location.protocol, installed: this.device.isDevice() }),
    );
    // Connect at once, so the first press of play starts sooner.
    this.audio.load();
    this.audio.announce({ title: stream.title, artist: STREAM_ARTIST, artwork: this.banner.src }, controls);
  }

  mensaje(): void {
    void this.toast.show(NO_PROGRAMME, NO_PROGRAMME_MS);
  }

  /** The main button: pauses what sounds; while a stream still connects it waits for it. */
  protected toggle(): void {
    if (this.sounding()) this.stop();
    else if (!(this.reproduciendo() && this.estado() === 'connecting')) this.play();
  }

  play(): void {
    // Loading again drops the buffer: a live stream restarts on a fresh connection, not where it was paused.
    this.audio.load();
    this.audio.play();
    this.reproduciendo.set(true);
  }

  stop(): void {
    void this.background.disable();
    this.audio.pause();
    this.reproduciendo.set(false);
    this.estado.set('idle');
  }

  /** The phone's "still playing" notice shows only while the stream sounds, never over a failed or ended one. */
  private follow(state: StreamState): void {
    this.estado.set(state);
    if (state === 'playing') void this.background.enable();
    if (state === 'failed') {
      void this.background.disable();
      this.reproduciendo.set(false);
    }
  }
}
