import { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';

/** The text of the QR code a locator shows, read from its pixels as a scanner would; undefined when none reads. */
export async function scannedCode(shown: Locator): Promise<string | undefined> {
  const png = await shown.screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data;
}
