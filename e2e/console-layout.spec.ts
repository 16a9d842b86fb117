import { Page } from '@playwright/test';
import { CONSOLE, logIn, staffAccount } from './console-support';
import { expect, test } from './support';

const NAME = 'María del Carmen Quiñónez de la Santísima Trinidad';

/** Every console page an administrator opens on the day, by address. */
const PAGES = [
  ['inicio', ''],
  ['estado', 'estado/jueves'],
  ['relevo preparado', 'estado/jueves?relevo=18-1'],
  ['estado penitencial', 'estado/penitencial'],
  ['historial', 'historial/jueves'],
  ['ubicacion', 'ubicacion/jueves'],
  ['horario', 'horario/jueves'],
  ['devotos', 'devotos'],
  ['devoto', 'devotos/1'],
  ['inscripcion', 'inscripcion'],
  ['avisos', 'avisos'],
  ['telefonos', 'telefonos'],
] as const;

/** Controls shorter than a thumb, and whether the page scrolls sideways, as the browser lays it out. */
function layoutFaults(page: Page) {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, .button, select, textarea, input:not([type=hidden]):not([type=radio]):not([type=checkbox]), label:has(> input[type=radio]), .leaflet-bar a',
    );
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width > 0 && box.height < 47.5) small.push(`${control.outerHTML.slice(0, 80)} (${Math.round(box.height)} px)`);
    }
    // A search hint cut off in its field tells the operator only half of what can be looked up.
    const cutHints: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement>('input[type=search][placeholder]')) {
      const style = getComputedStyle(input);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (room > 0 && measure.measureText(input.placeholder).width > room) cutHints.push(input.placeholder);
    }
    const who = document.querySelector<HTMLElement>('.who');
    return {
      sideways: document.documentElement.scrollWidth > document.documentElement.clientWidth,
      small,
      cutHints,
      whoCut: !who || who.scrollWidth > who.clientWidth || who.scrollHeight > who.clientHeight + 1,
      who: who?.innerText,
    };
  });
}

test('every console page fits a 360 px phone with thumb-sized controls and the whole name in its bar', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await logIn(page, staffAccount('administrador', process.env, NAME));
  for (const [name, path] of PAGES) {
    await page.goto(`${CONSOLE}${path}`);
    await page.waitForLoadState('networkidle');
    expect.soft(await layoutFaults(page), name).toEqual({ sideways: false, small: [], cutHints: [], whoCut: false, who: `${NAME} administrador` });
  }
  // Pictures of each page at the phone size the tests use, to look at.
  await page.setViewportSize({ width: 390, height: 844 });
  for (const [name, path] of PAGES) {
    await page.goto(`${CONSOLE}${path}`);
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: testInfo.outputPath(`${name.replace(/ /g, '-')}.png`), fullPage: true });
  }
});
