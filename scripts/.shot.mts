/*
 * Photographs any address of the locally served site and prints its status with up to six browser
 * errors.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP hermandadaldavera.org 127.0.0.1, MAP api.hermandadaldavera.org 127.0.0.1, MAP * ~NOTFOUND', '--ignore-certificate-errors'],
});
/**
 * Address and picture name come first; width and height are optional and default to 390 by 844.
 */
const [url, name, w, h] = [process.argv[2], process.argv[3], Number(process.argv[4] ?? 390), Number(process.argv[5] ?? 844)];
const page = await browser.newPage({ viewport: { width: w, height: h }, ignoreHTTPSErrors: true });
const problems: string[] = [];
// Both listeners precede the navigation so that errors during loading are caught.
page.on('console', (m) => { if (m.type() === 'error') problems.push(m.text()); });
page.on('pageerror', (e) => problems.push('pageerror ' + e.message));
const res = await page.goto(url);
await page.waitForTimeout(4000);
await page.screenshot({ path: `/tmp/deploy-shot/${name}.png` });
console.log(name, res?.status(), problems.slice(0, 6));
await browser.close();
