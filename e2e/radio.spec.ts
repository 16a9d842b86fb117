import { Page } from '@playwright/test';
import { currentScreen, expect, stubBackend, test } from './support';

test.use({ timezoneId: 'America/Guatemala' });

const NO_PROGRAMME = 'En este momento no hay programa radial.';

/** Opens the radio with the device clock at the given local time of a Lent Thursday. */
async function openRadio(page: Page, time: string): Promise<string[]> {
  await stubBackend(page);
  const streams: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'media') streams.push(request.url());
  });
  await page.clock.setFixedTime(new Date(`2027-03-25T${time}:00-06:00`));
  await page.goto('/radio');
  await expect(currentScreen(page).locator('img').first()).toBeVisible();
  return streams;
}

test.describe('radio', () => {
  test('the header button plays and pauses the stream of the hour, reloading it on each play', async ({
    page,
  }) => {
    const streams = await openRadio(page, '19:30');
    const header = currentScreen(page).locator('ion-header');
    const stream = 'http://radio.marchasfunebres.example.org:8080/marchas.mp3';
    await expect.poll(() => streams).toEqual([stream]);
    await header.getByRole('button', { name: 'Reproducir' }).click();
    await expect(header.getByRole('button', { name: 'Pausar' })).toBeVisible();
    await expect(header.getByRole('button', { name: 'Reproducir' })).toHaveCount(0);
    await header.getByRole('button', { name: 'Pausar' }).click();
    await expect(header.getByRole('button', { name: 'Reproducir' })).toBeVisible();
    await header.getByRole('button', { name: 'Reproducir' }).click();
    await expect(header.getByRole('button', { name: 'Pausar' })).toBeVisible();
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

  for (const time of ['16:59', '21:30', '00:00']) {
    test(`at ${time} it says no programme is on and still offers play`, async ({ page }) => {
      const streams = await openRadio(page, time);
      await expect(page.locator('ion-toast .toast-message')).toHaveText(NO_PROGRAMME);
      const header = currentScreen(page).locator('ion-header');
      await header.getByRole('button', { name: 'Reproducir' }).click();
      await expect(header.getByRole('button', { name: 'Pausar' })).toBeVisible();
      expect(streams).toEqual([]);
    });
  }

  test('shows the schedule of the programmes on other media', async ({ page }) => {
    await openRadio(page, '10:00');
    const entries = currentScreen(page).locator('section.entry');
    await expect(entries).toHaveCount(3);
    await expect(entries.locator('h2')).toHaveText([
      'Radio Aldavera en línea',
      'Estéreo Pasión',
      'Radio Fe y Tradición',
    ]);
    await expect(entries.locator('.slot')).toHaveText([/17:00/, /96\.3 FM/, /1130 AM/]);
  });
});
