/*
 * Signs in to the console of a deployment running on this machine and saves a screenshot of the
 * page that follows. The resolver rules point both site names at the local computer and make other
 * names fail.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--host-resolver-rules=MAP hermandadaldavera.org 127.0.0.1, MAP api.hermandadaldavera.org 127.0.0.1, MAP * ~NOTFOUND', '--ignore-certificate-errors'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
await page.goto('https://api.hermandadaldavera.org/consola/entrar');
await page.getByLabel(/correo/i).fill('sacristan@hermandadaldavera.org');
await page.getByLabel(/contraseña/i).fill('Cirio-de-plata-2026');
await page.getByRole('button', { name: /entrar/i }).click();
await page.waitForLoadState('networkidle');
// Shows where the login ended.
console.log('after login', page.url());
await page.screenshot({ path: '/tmp/deploy-shot/console-home.png' });
await browser.close();
