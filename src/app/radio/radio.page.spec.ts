/*
 * Tests RadioPage with fakes in place of the audio player, background mode, clock and toasts.
 * openRadio builds the page at a given time and returns it with those fakes and helpers that read
 * and press the header button. The audio and background fakes write to one log, so a test can
 * assert the order of calls across both; it empties the log first when the calls made at creation
 * would get in the way. Stream states do not follow from a press: a test reports them through the
 * player, then waits for the fixture before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { pause, play } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { ToastService } from '../chrome/toast.service';
import { FakeAudioPlayer, provideFakeAudio } from '../platform/audio-player.fake';
import { provideFakeBackgroundMode } from '../platform/background-mode.fake';
import { FakeClock, provideFakeClock } from '../platform/clock.fake';
import { RadioPage } from './radio.page';

/**
 * The page chooses from this same environment object, so a changed address needs no edit here. The
 * comparison relies on streamSource returning the stream's own url, which it does unless a relay
 * is needed on an https: page.
 */
const { radio_url_17_19: AFTERNOON, radio_url_19_21: EVENING, radio_url_23: NIGHT } = environment;
/**
 * Text and duration in the shape the toast fake records. Both are written out, not imported from
 * radio.content, so a change to the wording there fails these tests.
 */
const NO_PROGRAMME: [string, number] = ['En este momento no hay programa radial.', 6000];

/**
 * Pass `sounding` to stand for a player that an earlier screen left running; the page then takes
 * it over and creates none.
 */
async function openRadio(time: Date, sounding?: FakeAudioPlayer) {
  // The app shell registers these at start; the page is tested alone.
  addIcons({ play, pause });
  // Both fakes must get the same array, or the order between audio and background calls could not
  // be checked.
  const log: string[] = [];
  const toasts: [string, number][] = [];
  const players: FakeAudioPlayer[] = [];
  const clock = new FakeClock(time);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideFakeAudio(log, players, sounding),
      provideFakeBackgroundMode(log),
      provideFakeClock(clock),
      {
        provide: ToastService,
        useValue: { show: async (text: string, ms: number) => void toasts.push([text, ms]) },
      },
    ],
  });
  // The page reads the clock and picks its stream while it is being constructed, so the time has
  // to be set before this line.
  const fixture = TestBed.createComponent(RadioPage);
  await fixture.whenStable();
  // Queried afresh at each call, so an assertion sees the buttons as last rendered.
  const buttons = () =>
    fixture.nativeElement.querySelectorAll('app-header ion-button') as NodeListOf<HTMLElement>;
  /** Ionic moves the aria-label inside the button, so the icon tells which one shows. */
  const shown = () => buttons()[0].querySelector('ion-icon')?.getAttribute('name');
  // Waits for the redraw only; the player still reports nothing, so the icon stays "play" until a
  // test reports "playing".
  const press = async () => {
    buttons()[0].click();
    await fixture.whenStable();
  };
  return {
    page: fixture.componentInstance,
    fixture,
    player: players[0] ?? sounding,
    log,
    toasts,
    clock,
    shown,
    buttons,
    press,
  };
}

/** A Thursday in Lent, at the given local time. */
const at = (hh: number, mm: number) => new Date(2027, 2, 25, hh, mm);

describe('RadioPage', () => {
  // Pairs of times on both sides of each limit: a window includes its first hour and excludes its
  // last, so 20:59 still gets the evening stream and 21:00 gets none. The last two rows show that
  // the date plays no part, since the page passes only getHours() on.
  const hours: [string, Date, string | undefined][] = [
    ['16:59', at(16, 59), undefined],
    ['17:00', at(17, 0), AFTERNOON],
    ['18:59', at(18, 59), AFTERNOON],
    ['19:00', at(19, 0), EVENING],
    ['20:59', at(20, 59), EVENING],
    ['21:00', at(21, 0), undefined],
    ['22:59', at(22, 59), undefined],
    ['23:00', at(23, 0), NIGHT],
    ['23:59', at(23, 59), NIGHT],
    ['00:00', at(0, 0), undefined],
    ['17:30 on a Sunday', new Date(2027, 2, 28, 17, 30), AFTERNOON],
    ['23:10 in August, outside the schedule', new Date(2026, 7, 15, 23, 10), NIGHT],
  ];
  it.each(hours)(
    'created at %s chooses its stream, or tells that none is on',
    async (_time, time, stream) => {
      const { page, player, log, toasts } = await openRadio(time);
      expect(page.hora).toBe(time.getHours());
      expect(player.source).toBe(stream);
      // A chosen stream is loaded at once, before any press of play.
      expect(log).toEqual(stream ? ['audio.source ' + stream, 'audio.load'] : []);
      // A stream and the toast exclude each other: the constructor returns right after the message
      // when the hour has no stream.
      expect(toasts).toEqual(stream ? [] : [NO_PROGRAMME]);
      expect(page.reproduciendo()).toBe(false);
    },
  );

  it('play, pause, play: each play reloads the stream, and the background mode is on once it sounds', async () => {
    const { page, player, log, shown, buttons, press, fixture } = await openRadio(at(19, 30));
    // The report reaches the page synchronously; the wait is for the template to catch up.
    const sounds = async () => (player.report('playing'), await fixture.whenStable());
    // Drops the source and load entries made at creation, leaving only what the presses cause.
    log.length = 0;
    expect(shown()).toBe('play');
    await press();
    expect(page.reproduciendo()).toBe(true);
    // "Pausar" only once it sounds.
    expect(shown()).toBe('play');
    await sounds();
    expect(shown()).toBe('pause');
    await press();
    expect(shown()).toBe('play');
    // The pause put the state back to idle, so this press takes the play branch of toggle() and
    // not the pause one.
    await press();
    await sounds();
    expect(shown()).toBe('pause');
    // Each play loads before it plays, and background mode waits for the "playing" report. The
    // pause turns background mode off before it pauses the audio.
    expect(log).toEqual([
      'audio.load',
      'audio.play',
      'background.enable',
      'background.disable',
      'audio.pause',
      'audio.load',
      'audio.play',
      'background.enable',
    ]);
    // Play and pause never show together.
    expect(buttons()).toHaveLength(1);
  });

  it('keeps the stream chosen at creation when its window has passed', async () => {
    const { page, player, log, clock } = await openRadio(at(18, 50));
    // Hour 19 would select the evening stream, but the page read the clock once, at 18:50, and
    // play() only reloads the source already set.
    clock.time = at(19, 5);
    page.play();
    expect(player.source).toBe(AFTERNOON);
    expect(log.filter((entry) => entry.startsWith('audio.source'))).toEqual(['audio.source ' + AFTERNOON]);
  });

  it('play with no stream: no message beyond the first, no "Pausar" over silence, and no background mode', async () => {
    const { page, player, log, toasts, shown, press } = await openRadio(at(21, 15));
    await press();
    expect(player.source).toBeUndefined();
    // This signal records that sound was asked for, not that there is any; the icon also needs the
    // "playing" state, which never comes here.
    expect(page.reproduciendo()).toBe(true);
    expect(shown()).toBe('play');
    expect(toasts).toEqual([NO_PROGRAMME]);
    // The log needs no emptying first: without a stream the constructor touches neither the player
    // nor background mode.
    expect(log).toEqual(['audio.load', 'audio.play']);
    // Nothing sounds, so the button still offers to play: a second press asks again.
    await press();
    expect(log).toEqual(['audio.load', 'audio.play', 'audio.load', 'audio.play']);
    expect(log).not.toContain('background.enable');
  });

  it('publishes the programme for the lock screen, whose buttons act like the header', async () => {
    const { page, player } = await openRadio(at(23, 5));
    expect(player.announced?.nowPlaying).toEqual({
      title: 'Noche de marchas',
      artist: 'Radio de la Hermandad de Aldavera',
      artwork: 'assets/programa_radial.jpeg',
    });
    // These controls call play() and stop() directly, not through toggle(), so the waiting rule
    // for a connecting stream does not apply to them.
    player.announced?.controls.play();
    expect(page.reproduciendo()).toBe(true);
    player.announced?.controls.pause();
    expect(page.reproduciendo()).toBe(false);
  });

  it('takes over a programme an earlier screen left playing, whatever the hour now, and pauses it', async () => {
    // The earlier player writes to a list of its own, apart from the log openRadio creates, so its
    // audio entries are checked separately from the background ones.
    const sound: string[] = [];
    const earlier = new FakeAudioPlayer(sound);
    earlier.setSource(EVENING);
    // The page takes over only a player that has an announced programme, whose title it then
    // shows. The empty controls are there to be replaced by the page's own.
    earlier.announce(
      { title: 'Marchas fúnebres', artist: 'Radio de la Hermandad de Aldavera', artwork: '' },
      { play: () => undefined, pause: () => undefined },
    );
    earlier.play();
    earlier.report('playing');
    sound.length = 0;
    // At 21:10 no programme is on, so without the takeover the page would show the toast and no
    // title.
    const { page, player, log, toasts, shown, fixture, press } = await openRadio(at(21, 10), earlier);
    expect(player).toBe(earlier);
    // No new stream, no reload that would cut the sound, no "no programme" toast.
    expect([...log, ...sound]).toEqual([]);
    expect(toasts).toEqual([]);
    expect(shown()).toBe('pause');
    expect((fixture.nativeElement as HTMLElement).querySelector('.player')?.textContent).toContain(
      'Pausar Marchas fúnebres',
    );
    player.report('failed');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('.stream-state')?.textContent).toContain(
      'No se pudo conectar con la radio',
    );
    // The lock screen's buttons now lead to this screen.
    player.announced?.controls.pause();
    expect(page.reproduciendo()).toBe(false);
    expect(player.state).toBeUndefined();
    await fixture.whenStable();
    await press();
    player.report('playing');
    // Off as the stream fails, asked off again by the pause, on once the retry sounds.
    expect(log).toEqual(['background.disable', 'background.disable', 'background.enable']);
    // The failure itself makes no audio call: the pause comes from the lock screen control, the
    // load and play from the press.
    expect(sound).toEqual(['audio.pause', 'audio.load', 'audio.play']);
  });

  // Reported states beside the calls they should cause. "connecting" adds no entry, so a stall
  // leaves background mode as it was, and recovery simply enables it again: playing, connecting,
  // playing gives two enables.
  it.each<[string, ('connecting' | 'playing' | 'failed')[], string[]]>([
    ['connects and sounds', ['connecting', 'playing'], ['background.enable']],
    ['never connects', ['connecting', 'failed'], ['background.disable']],
    [
      'sounds, then fails or ends',
      ['connecting', 'playing', 'failed'],
      ['background.enable', 'background.disable'],
    ],
    [
      'stalls while sounding and recovers',
      ['playing', 'connecting', 'playing'],
      ['background.enable', 'background.enable'],
    ],
    [
      'stalls while sounding and gives up',
      ['playing', 'connecting', 'failed'],
      ['background.enable', 'background.disable'],
    ],
  ])('a stream that %s: the background mode is on only while it sounds', async (_what, states, expected) => {
    const { player, log, fixture, press } = await openRadio(at(19, 30));
    await press();
    log.length = 0;
    // No wait is needed between states, because the page logs its background calls within the
    // report itself.
    for (const state of states) player.report(state);
    await fixture.whenStable();
    expect(log).toEqual(expected);
  });

  describe('the in-screen player', () => {
    const screen = openRadio;

    it('names the programme, says how the stream connects, and offers a retry when it fails', async () => {
      const { player, log, fixture } = await screen(at(19, 30));
      // Runs of white space are collapsed, so the template's line breaks do not matter to the
      // comparison.
      const text = () =>
        (fixture.nativeElement as HTMLElement)
          .querySelector('.player')!
          .textContent!.replace(/\s+/g, ' ')
          .trim();
      const listen = () =>
        (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.listen')!;
      expect(text()).toBe('Escuchar Marchas fúnebres');
      listen().click();
      player.report('connecting');
      await fixture.whenStable();
      // Connecting, nothing sounds yet: no "Pausar", and a second tap does not start it again.
      expect(text()).toBe('Escuchar Marchas fúnebres Conectando…');
      log.length = 0;
      // Sound was asked for and the state is "connecting", the one combination in which toggle()
      // does nothing.
      listen().click();
      expect(log).toEqual([]);
      player.report('playing');
      await fixture.whenStable();
      expect(text()).toBe('Pausar Marchas fúnebres');
      player.report('failed');
      await fixture.whenStable();
      expect(text()).toBe('Escuchar Marchas fúnebres No se pudo conectar con la radio Reintentar');
      log.length = 0;
      // The retry is the player's other button, told apart by lacking the `listen` class.
      (fixture.nativeElement as HTMLElement)
        .querySelector<HTMLElement>('.player ion-button:not(.listen)')!
        .click();
      expect(log).toEqual(['audio.load', 'audio.play']);
      player.report('playing');
      await fixture.whenStable();
      expect(text()).toBe('Pausar Marchas fúnebres');
      listen().click();
      await fixture.whenStable();
      // Pausing resets the state to idle, so neither the connecting nor the failure text remains.
      expect(text()).toBe('Escuchar Marchas fúnebres');
    });

    // Half past midnight counts as hour 0 of the new day, so the next start is 17:00 "hoy", as it
    // is at 09:00; at 21:15 only the 23:00 programme is left.
    it.each([
      [
        '09:00',
        at(9, 0),
        'El próximo programa, «Informativo de la Hermandad de Aldavera», comienza hoy a las 17:00 horas.',
      ],
      ['21:15', at(21, 15), 'El próximo programa, «Noche de marchas», comienza hoy a las 23:00 horas.'],
      [
        '00:30',
        at(0, 30),
        'El próximo programa, «Informativo de la Hermandad de Aldavera», comienza hoy a las 17:00 horas.',
      ],
    ])('outside the hours, at %s, says when the next programme starts', async (_time, time, said) => {
      const { fixture } = await screen(time);
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.player')).toBeNull();
      expect(root.querySelector('.next-programme')?.textContent?.trim()).toBe(said);
    });
  });
});
