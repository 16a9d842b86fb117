/*
 * Checks when the radio plays, which stream it asks for and what its buttons and messages say.
 * openRadio fixes the device clock at an hour of 25 March 2027, opens the screen and returns a
 * list of media requests that keeps growing while the test runs. Streams either fail, because the
 * backend stub refuses their host, or are answered with silence from silentWav, so both outcomes
 * are produced locally. Routes and clock are set before the page opens, since the app reads the
 * hour and asks for its stream on opening.
 */
import { Page } from '@playwright/test';
import { chooseMenu, currentScreen, expect, stubBackend, test } from './support';

// The page must read the fixed instants as Guatemalan hours: 19:30-06:00 is 01:30 UTC on the next
// day, so another zone would show a different hour and date.
test.use({ timezoneId: 'America/Guatemala' });

const NO_PROGRAMME = 'En este momento no hay programa radial.';

/** Opens the radio with the device clock at the given local time of a Lent Thursday. */
async function openRadio(page: Page, time: string, answering?: string): Promise<string[]> {
  await stubBackend(page);
  // After the stub, which refuses every other host: routes run last registered first.
  if (answering) await answeringStream(page, answering);
  const streams: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media') streams.push(request.url());
  });
  // Only the date stands still; timers keep running, so waits and toasts in the app go on. "19:30"
  // becomes 2027-03-25T19:30:00-06:00.
  await page.clock.setFixedTime(new Date(`2027-03-25T${time}:00-06:00`));
  await page.goto('/radio');
  await expect(currentScreen(page).locator('img').first()).toBeVisible();
  return streams;
}

/** The stream at `url` answers with a minute of silence. */
async function answeringStream(page: Page, url: string): Promise<void> {
  const wav = silentWav(60);
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: wav }));
}

/** A mono 8 kHz WAV of the given seconds of silence, standing in for a stream that answers. */
function silentWav(seconds: number): Buffer {
  const rate = 8000;
  // One byte per sample, so a minute takes 8000 × 60 = 480,000 bytes, and the file 480,044 with
  // its 44-byte header.
  const bytes = rate * seconds;
  const wav = Buffer.alloc(44 + bytes);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples, 480,036 for a
  // minute.
  wav.writeUInt32LE(36 + bytes, 4);
  // Eight characters with the trailing space: the form type and the next chunk's name, which must
  // be four long.
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM; the next 1 is the channel count.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second: rate × 1 channel × 1 byte, hence equal to the rate.
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(bytes, 40);
  // 8-bit samples are unsigned, so rest is the midpoint 128; the zeros from alloc would be the
  // lowest level.
  wav.fill(128, 44);
  return wav;
}

/** How many of the page's audio elements are sounding now. */
function sounding(page: Page): Promise<number> {
  // Needs the `audios` list that a test's init script puts on window; without it this throws. An
  // element counts as soon as play is asked for, since paused turns false then.
  return page.evaluate(
    () => (window as unknown as { audios: HTMLAudioElement[] }).audios.filter((a) => !a.paused).length,
  );
}

test.describe('radio', () => {
  test('the header button plays and pauses the stream of the hour, reloading it on each play', async ({
    page,
  }) => {
    const stream = 'http://radio.marchasfunebres.example.org:8080/marchas.mp3';
    // A stream that answers: "Pausar" shows only while sound plays.
    const streams = await openRadio(page, '19:30', stream);
    const header = currentScreen(page).locator('ion-header');
    await expect.poll(() => streams).toEqual([stream]);
    await header.getByRole('button', { name: 'Reproducir' }).click();
    await expect(header.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Reproducir' })).toHaveCount(0);
    await header.getByRole('button', { name: 'Pausar' }).click();
    await expect(header.getByRole('button', { name: 'Reproducir' })).toBeVisible();
    await header.getByRole('button', { name: 'Reproducir' }).click();
    await expect(header.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // One request on opening and one for each of the two plays make three. More are allowed, as a
    // browser may fetch media in several requests; the set below then shows that they all went to
    // one address.
    await expect.poll(() => streams.length).toBeGreaterThanOrEqual(3);
    expect(new Set(streams)).toEqual(new Set([stream]));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const [time, stream] of [
    ['17:05', 'http://203.0.113.17:8000/aldavera'],
    [
      '23:40',
      'https://stream.ondaaldavera.example.com/live/aldavera?ttl=86400&token=K7Q2M9XW4TB8RZ1LN6VD3HJP5C&format=mp3',
    ],
  ]) {
    test(`at ${time} it connects to its window's stream`, async ({ page }) => {
      const streams = await openRadio(page, time);
      await expect.poll(() => streams).toEqual([stream]);
    });
  }

  // One minute before the 17:00 start, inside the gap between 21:00 and 23:00, and midnight, when
  // the late programme must be over.
  for (const time of ['16:59', '21:30', '00:00']) {
    test(`at ${time} it says no programme is on and still offers play, never "Pausar" over silence`, async ({
      page,
    }) => {
      const streams = await openRadio(page, time);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(NO_PROGRAMME);
      const header = currentScreen(page).locator('ion-header');
      await header.getByRole('button', { name: 'Reproducir' }).click();
      // Gives a wrong "Pausar" time to appear; the checks after it would otherwise pass at once.
      await page.waitForTimeout(300);
      await expect(header.getByRole('button', { name: 'Reproducir' })).toBeVisible();
      await expect(header.getByRole('button', { name: 'Pausar' })).toHaveCount(0);
      expect(streams).toEqual([]);
    });
  }

  test('the in-screen button names the programme, says it cannot connect and retries', async ({ page }) => {
    const streams = await openRadio(page, '19:30');
    const player = currentScreen(page).locator('.player');
    await expect(player.getByRole('button', { name: 'Escuchar Marchas fúnebres' })).toBeVisible();
    // Opening may already have asked for the stream. From here, listening and retrying must add at
    // least two: with before at 1, the poll needs 3.
    const before = streams.length;
    await player.getByRole('button', { name: 'Escuchar Marchas fúnebres' }).click();
    // The stream's host is unreachable here.
    await expect(player.getByRole('status')).toHaveText('No se pudo conectar con la radio');
    await player.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => streams.length).toBeGreaterThan(before + 1);
    await expect(player.getByRole('status')).toHaveText('No se pudo conectar con la radio');
    // Nothing sounds: both buttons offer to play, none to pause.
    await expect(
      currentScreen(page).locator('ion-header').getByRole('button', { name: 'Reproducir' }),
    ).toBeVisible();
    await expect(currentScreen(page).getByRole('button', { name: /^Pausar/ })).toHaveCount(0);
    await expect(player.getByRole('button', { name: 'Escuchar Marchas fúnebres' })).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test("the list says which programmes are on today, the app's own stream first", async ({ page }) => {
    await openRadio(page, '19:30');
    // Holy Thursday: the broadcasters' Lent season is over, the app's stream plays its hour.
    await expect(currentScreen(page).getByTestId('radio-status')).toHaveText([
      'Ahora: «Marchas fúnebres»',
      'Terminó el miércoles 24 de marzo',
      'Terminó el miércoles 24 de marzo',
      'Terminó el miércoles 24 de marzo',
    ]);
  });

  test('a stream that answers plays: "Conectando…" gives way to "Pausar"', async ({ page }) => {
    await stubBackend(page);
    // A minute of silence, held back a moment as a real stream would be.
    const wav = silentWav(60);
    // A placeholder until the promise below puts in its resolver, which happens at once because
    // the executor runs synchronously.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Every request for the stream waits here until release, so "Conectando…" can be seen for
    // certain; later requests pass straight through.
    await page.route('http://radio.marchasfunebres.example.org:8080/**', async (route) => {
      await held;
      await route.fulfill({ status: 200, contentType: 'audio/wav', body: wav });
    });
    await page.clock.setFixedTime(new Date('2027-03-25T19:30:00-06:00'));
    await page.goto('/radio');
    const player = currentScreen(page).locator('.player');
    await player.getByRole('button', { name: 'Escuchar Marchas fúnebres' }).click();
    await expect(player.getByRole('status')).toHaveText('Conectando…');
    release();
    await expect(player.getByRole('status')).toHaveText('');
    await expect(player.getByRole('button', { name: 'Pausar Marchas fúnebres' })).toBeVisible();
  });

  test('outside the hours the screen says when the next programme starts', async ({ page }) => {
    await openRadio(page, '21:30');
    await expect(currentScreen(page).locator('.next-programme')).toHaveText(
      'El próximo programa, «Noche de marchas», comienza hoy a las 23:00 horas.',
    );
    await expect(currentScreen(page).locator('.player')).toHaveCount(0);
  });

  test('shows the schedule of the programmes on other media', async ({ page }) => {
    await openRadio(page, '10:00');
    const entries = currentScreen(page).locator('section.entry');
    // The app's own stream first, as the player above has it.
    await expect(entries).toHaveCount(4);
    await expect(entries.locator('h2')).toHaveText([
      'Radio de la Hermandad en esta aplicación',
      'Radio Aldavera en línea',
      'Estéreo Pasión',
      'Radio Fe y Tradición',
    ]);
    await expect(entries.locator('.slot')).toHaveText([/17:00 a 21:00/, /17:00/, /96\.3 FM/, /1130 AM/]);
  });

  test('back on the radio after the menu replaced it, the programme still playing shows as playing and pauses', async ({
    page,
  }) => {
    await stubBackend(page);
    await page.route('http://radio.marchasfunebres.example.org:8080/**', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav(60) }),
    );
    // Audio elements stay out of the DOM: keep each one where the test can see it.
    await page.addInitScript(() => {
      const audios: HTMLAudioElement[] = [];
      (window as unknown as { audios: HTMLAudioElement[] }).audios = audios;
      // The original is kept and called with the document as this, so elements are made as before
      // and only noted in addition.
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (
        this: Document,
        tag: string,
        options?: ElementCreationOptions,
      ) {
        const element = create.call(this, tag, options);
        if (tag === 'audio') audios.push(element as HTMLAudioElement);
        return element;
      } as typeof Document.prototype.createElement;
    });
    await page.clock.setFixedTime(new Date('2027-03-25T19:30:00-06:00'));
    await page.goto('/radio');
    // A function, so the current screen is looked up anew after the radio has been left and
    // reopened.
    const player = () => currentScreen(page).locator('.player');
    await player().getByRole('button', { name: 'Escuchar Marchas fúnebres' }).click();
    await expect(player().getByRole('button', { name: 'Pausar Marchas fúnebres' })).toBeVisible();
    await expect.poll(() => sounding(page)).toBe(1);

    // The menu changes the screen within the same document, so audio elements survive; page.goto
    // would load a new one and end the sound.
    await chooseMenu(page, 'Inicio');
    await expect(page).toHaveURL(/\/home$/);
    // Leaving the screen does not stop the programme.
    expect(await sounding(page)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/radio$/);
    await expect(player().getByRole('button', { name: 'Pausar Marchas fúnebres' })).toBeVisible();
    await expect(
      currentScreen(page).locator('ion-header').getByRole('button', { name: 'Pausar' }),
    ).toBeVisible();
    await player().getByRole('button', { name: 'Pausar Marchas fúnebres' }).click();
    // Zero shows that the reopened screen paused the element that was already playing instead of a
    // second one.
    await expect.poll(() => sounding(page)).toBe(0);
    await expect(player().getByRole('button', { name: 'Escuchar Marchas fúnebres' })).toBeVisible();
  });

  test('a stream that is cut off says so and offers the retry', async ({ page }) => {
    await stubBackend(page);
    // Unlike the minute-long ones, this stream ends after one second, and the app must take an end
    // as a lost connection.
    await page.route('http://radio.marchasfunebres.example.org:8080/**', (route) =>
      route.fulfill({ status: 200, contentType: 'audio/wav', body: silentWav(1) }),
    );
    await page.clock.setFixedTime(new Date('2027-03-25T19:30:00-06:00'));
    await page.goto('/radio');
    const player = currentScreen(page).locator('.player');
    await player.getByRole('button', { name: 'Escuchar Marchas fúnebres' }).click();
    await expect(player.getByRole('status')).toHaveText('No se pudo conectar con la radio');
    await expect(player.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    // Nothing sounds any more: the button offers to listen again, not to pause.
    await expect(player.getByRole('button', { name: 'Escuchar Marchas fúnebres' })).toBeVisible();
  });
});
