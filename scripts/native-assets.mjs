// Draws the phone projects' launcher icons and launch screens from the app's icon and splash
// pictures, resized by Chromium:  node scripts/native-assets.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ASSETS = join(ROOT, 'src', 'assets');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const XCASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

const ICON = join(ASSETS, 'icon', 'icon-512.png');
const MASKABLE = join(ASSETS, 'icon', 'icon-maskable-512.png');
const SPLASH = join(ASSETS, 'splash', 'splash-2732.png');

/** Android densities and their launcher icon size (48 dp). */
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
/** Launch screen sizes of each density, portrait; landscape swaps them. */
const SPLASH_SIZES = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/**
 * Each job draws one source into a w×h picture: 'cover' fills and crops the centre,
 * 'circle' clips to the round launcher shape (the only picture that keeps transparency).
 */
const JOBS = [
  ...Object.entries(DENSITIES).flatMap(([density, size]) => [
    { out: join(RES, `mipmap-${density}`, 'ic_launcher.png'), src: ICON, w: size, h: size },
    {
      out: join(RES, `mipmap-${density}`, 'ic_launcher_round.png'),
      src: MASKABLE,
      w: size,
      h: size,
      circle: true,
    },
    // Adaptive icon layer: 108 dp, of which launchers show the middle 72 dp; the maskable art is made for that.
    {
      out: join(RES, `mipmap-${density}`, 'ic_launcher_foreground.png'),
      src: MASKABLE,
      w: size * 2.25,
      h: size * 2.25,
    },
  ]),
  ...Object.entries(SPLASH_SIZES).flatMap(([density, [w, h]]) => [
    { out: join(RES, `drawable-port-${density}`, 'splash.png'), src: SPLASH, w, h },
    { out: join(RES, `drawable-land-${density}`, 'splash.png'), src: SPLASH, w: h, h: w },
  ]),
  { out: join(RES, 'drawable', 'splash.png'), src: SPLASH, w: 480, h: 320 },
  // The App Store icon: one 1024 picture, opaque.
  { out: join(XCASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), src: ICON, w: 1024, h: 1024 },
];

/** The launch screen set holds the same square picture at the three scales. */
const IOS_SPLASHES = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];

function chromiumPath() {
  return (
    process.env.CHROMIUM_PATH ??
    execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim()
  );
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  const sources = Object.fromEntries(
    [ICON, MASKABLE, SPLASH].map((file) => [file, readFileSync(file).toString('base64')]),
  );
  for (const job of JOBS) {
    const pixels = await page.evaluate(
      async ({ png, w, h, circle }) => {
        const image = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
        const canvas = new OffscreenCanvas(w, h);
        const ctx = canvas.getContext('2d');
        ctx.imageSmoothingQuality = 'high';
        if (circle) {
          ctx.beginPath();
          ctx.arc(w / 2, h / 2, w / 2, 0, 2 * Math.PI);
          ctx.clip();
        }
        const scale = Math.max(w / image.width, h / image.height);
        const dw = image.width * scale;
        const dh = image.height * scale;
        ctx.drawImage(image, (w - dw) / 2, (h - dh) / 2, dw, dh);
        const bytes = ctx.getImageData(0, 0, w, h).data;
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { png: sources[job.src], w: job.w, h: job.h, circle: job.circle ?? false },
    );
    mkdirSync(dirname(job.out), { recursive: true });
    writeFileSync(job.out, encodePng(job.w, job.h, Buffer.from(pixels, 'base64'), job.circle ?? false));
    console.log(`${job.out.slice(ROOT.length + 1)} ${job.w}×${job.h}`);
  }
} finally {
  await browser.close();
}

for (const name of IOS_SPLASHES) {
  copyFileSync(SPLASH, join(XCASSETS, 'Splash.imageset', name));
  console.log(`ios/App/App/Assets.xcassets/Splash.imageset/${name} 2732×2732`);
}
