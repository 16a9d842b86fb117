// Renders the app's pictures from the SVG sources in art/ (and the route maps from the
// route data) into src/assets/, using Chromium so the result matches what a browser draws.
//   npm run pictures                      -> everything
//   npm run pictures -- recorrido.png     -> only the named outputs (or art sources, e.g. icon.svg)
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Paths start from the script's own folder, so the command gives the same result from any working
 * directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ART = join(ROOT, 'art');
const ASSETS = join(ROOT, 'src', 'assets');
/**
 * Read as text by readRoute, so the town's generator has to run before the route maps can be drawn
 * from fresh data.
 */
const ROUTES = join(ROOT, 'town', 'src', 'routes.ts');
const PUBLIC = join(ROOT, 'public');

const KB = 1000; // budgets in decimal kB, the stricter reading
const MAX_BYTES = 150 * KB;
const MAX_SPLASH_BYTES = 300 * KB;

// Every banner also gets its responsive set (AVIF and WebP at the app's banner widths); its own
// file, under the name the screens ask for, stays the fallback.
const banner = (out, art) => ({ out, art, w: 1080, h: 540, responsive: true });
const PICTURE_TS = join(ROOT, 'src', 'app', 'chrome', 'picture.ts');
/**
 * The widths are taken from the app's own source text, so screens and files can't disagree about
 * them. The regular expression accepts a plain literal of digits, commas and white space; a
 * renamed constant or an expression inside the brackets gives no match, and indexing null then
 * throws before anything is drawn. A trailing comma would add a width of 0, as Number turns the
 * blank last piece into 0.
 */
const BANNER_WIDTHS = readFileSync(PICTURE_TS, 'utf8')
  .match(/BANNER_WIDTHS = \[([\d,\s]+)\]/)[1]
  .split(',')
  .map(Number);
const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 384, 512];

/**
 * The main loop tells three sorts of job apart by their fields: `favicon` (a list of sizes),
 * `route` (a map drawn by routeSvg) and otherwise plain `art`. `w` and `h` are the output's
 * pixels, the extension of `out` picks JPEG or PNG, and `max` replaces the usual budget. `out` and
 * `art` often differ in name, so check both before renaming either.
 */
const JOBS = [
  banner('portada.png', 'portada.svg'),
  banner('portada23.png', 'portada23.svg'),
  { out: 'ubicacion_jesus.png', art: 'ubicacion_jesus.svg', w: 36, h: 36, transparent: true },
  { out: 'ubicacion_virgen.png', art: 'ubicacion_virgen.svg', w: 36, h: 36, transparent: true },
  banner('jueves_santo23.jpeg', 'jueves_santo23.svg'),
  { out: 'nazareno.png', art: 'nazareno.svg', w: 1080, h: 900 },
  banner('via_crucis.png', 'via_crucis.svg'),
  banner('portada.jpeg', 'procesion_virtual.svg'),
  banner('eterno_jueves_santo.jpg', 'eterno_jueves_santo.svg'),
  banner('nuevos_devotos.png', 'nuevos_devotos.svg'),
  banner('inscripciones21.jpeg', 'inscripciones21.svg'),
  { out: 'cucurucho.jpeg', art: 'cucurucho.svg', w: 1080, h: 720 },
  { out: 'perfil_devoto.png', art: 'perfil_devoto.svg', w: 1080, h: 600 },
  { out: 'perfil_devota.png', art: 'perfil_devota.svg', w: 1080, h: 600 },
  banner('devotos22.png', 'devotos22.svg'),
  banner('programa_radial.jpeg', 'programa_radial.svg'),
  banner('ascension_movil.png', 'ascension_movil.svg'),
  banner('jueves_santo_movil.png', 'jueves_santo_movil.svg'),
  banner('PENITENCIAL.png', 'penitencial.svg'),
  banner('VELACIÓN-VIRGEN.png', 'velacion_virgen.svg'),
  banner('navidad19.jpg', 'navidad19.svg'),
  { out: 'nino.png', art: 'nino.svg', w: 1080, h: 800 },
  banner('velacion_anual_movil.png', 'velacion_anual_movil.svg'),
  ...ICON_SIZES.map((s) => ({ out: `icon/icon-${s}.png`, art: 'icon.svg', w: s, h: s })),
  { out: 'icon/icon-maskable-512.png', art: 'icon-maskable.svg', w: 512, h: 512 },
  { out: 'icon/apple-touch-icon.png', art: 'icon.svg', w: 180, h: 180 },
  { out: 'splash/splash-2732.png', art: 'splash.svg', w: 2732, h: 2732, max: MAX_SPLASH_BYTES },
  { out: 'favicon.ico', dir: PUBLIC, art: 'icon.svg', favicon: [16, 32, 48] },
  { out: 'recorrido_2020.png', route: 'holy-thursday', w: 1080, h: 1080 },
  { out: 'recorrido.png', route: 'holy-thursday', extended: true, w: 1080, h: 1080 },
  { out: 'recorrido_penitencial.png', route: 'penitential', w: 1080, h: 1080 },
];

/**
 * A name may be the full output, its last part or the art source: `icon-48.png` finds
 * `icon/icon-48.png`, while `icon.svg` picks every icon size drawn from it, the Apple icon and the
 * favicon.
 */
const wanted = process.argv.slice(2);
const jobs = wanted.length
  ? JOBS.filter((j) => wanted.some((n) => n === j.out || n === basename(j.out) || n === j.art))
  : JOBS;
// Checked before Chromium starts, so leaving here has no browser to close.
if (wanted.length && !jobs.length) {
  console.error(`Nothing matches ${wanted.join(', ')}`);
  process.exit(1);
}

// Shared figures, buildings and gradients; every picture may <use> them by id.
const PARTS = readFileSync(join(ART, 'parts.svg'), 'utf8').replace(/<\?xml[^>]*>/, '');

/**
 * The parts and the picture share one HTML document, which is what lets `<use href="#id">` in the
 * picture reach the shared shapes. The parts' svg sits inside a div, so `body>svg:last-child`
 * sizes the picture alone.
 */
function page(svg, w, h, transparent) {
  // The parts live in a zero-size (not display:none) svg so their gradients still paint.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${transparent ? 'transparent' : '#fff'};overflow:hidden}
    .parts{position:absolute;width:0;height:0;overflow:hidden}
    body>svg:last-child{display:block;width:${w}px;height:${h}px}
  </style></head><body><div class="parts">${PARTS}</div>${svg}</body></html>`;
}

/**
 * The XML declaration is cut because the svg is pasted into an HTML body, where a declaration has
 * no place.
 */
const artSvg = (name) => readFileSync(join(ART, name), 'utf8').replace(/<\?xml[^>]*>/, '');

/**
 * Draws one svg in the shared page and returns the image bytes. PNGs go on through optimisePng,
 * which works towards `max`; a JPEG comes back as Chromium encoded it and ignores `max`, since
 * shootJpeg does the fitting. Transparency needs both halves: a page without a white background
 * and `omitBackground` in the screenshot.
 */
async function shoot(pg, svg, w, h, { type = 'png', quality, transparent = false, max = MAX_BYTES } = {}) {
  await pg.setViewportSize({ width: w, height: h });
  await pg.setContent(page(svg, w, h, transparent), { waitUntil: 'load' });
  // Without this wait the screenshot could catch text before its font is ready.
  await pg.evaluate(() => document.fonts.ready);
  const opts = { type, omitBackground: transparent, clip: { x: 0, y: 0, width: w, height: h } };
  if (type === 'jpeg') opts.quality = quality;
  const buf = await pg.screenshot(opts);
  return type === 'png' ? optimisePng(buf, max) : buf;
}

// JPEG: the best quality that still fits the size budget.
async function shootJpeg(pg, svg, w, h, max) {
  // Tries nine qualities from 90 down to 50 and draws the page afresh for each.
  let buf;
  for (let q = 90; q >= 50; q -= 5) {
    buf = await shoot(pg, svg, w, h, { type: 'jpeg', quality: q });
    if (buf.length <= max) return buf;
  }
  // Nothing fitted: the quality 50 picture is returned anyway, and the main loop's size check
  // reports it.
  return buf;
}

// ICO container holding PNG images: ICONDIR, one ICONDIRENTRY per image, then the payloads.
function ico(pngs) {
  // The directory comes first, so payload offsets count from its end: three images need 6 + 16 × 3
  // = 54 bytes, and the first PNG starts at byte 54.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // 1 = icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    // One byte can't hold 256, so the format writes that size as 0.
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt8(0, e + 2); // no palette
    header.writeUInt8(0, e + 3);
    header.writeUInt16LE(1, e + 4); // colour planes
    // Byte 25 of a PNG is its colour type: 8 bytes of signature, 8 of chunk length and type, then
    // the tenth byte of IHDR. An opaque picture (type 2) gives 24 bits, one with alpha (type 6)
    // gives 32.
    header.writeUInt16LE({ 2: 24, 3: 8, 6: 32 }[data[25]] ?? 32, e + 6); // bits per pixel, as in the PNG
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

// ---------------------------------------------------------------------------------------
// Chromium writes PNGs with fast compression. Re-encoding them (best filter per row,
// maximum deflate, no alpha channel when the picture is opaque) keeps them lossless
// and well under the size budget.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The usual reflected CRC-32, eight bits at a time; `>>>` keeps the shifts unsigned.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Unpacks a PNG into plain rows of bytes for optimisePng. It handles 8-bit RGB or RGBA without
 * interlacing and returns undefined for other layouts. Chunk checksums aren't verified, and chunks
 * other than IHDR and IDAT are dropped.
 */
function decodePng(buf) {
  let pos = 8;
  let ihdr;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    // Twelve bytes surround the data of each chunk: length, type and checksum, four bytes each.
    pos += 12 + len;
  }
  const w = ihdr.readUInt32BE(0);
  const h = ihdr.readUInt32BE(4);
  const channels = { 2: 3, 6: 4 }[ihdr[9]];
  if (ihdr[8] !== 8 || !channels || ihdr[12] !== 0) return undefined; // not what we expect: keep as is
  // IDAT chunks are slices of a single zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * channels;
  const px = Buffer.alloc(stride * h);
  for (let y = 0; y < h; y++) {
    // Each row is stored with a leading filter byte, hence `stride + 1` in `raw` against `stride`
    // in `px`.
    const f = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The left, upper and upper-left neighbours come from `px`, the bytes already restored, not
      // from `raw`. That is why rows must run from the top and bytes from the left. Neighbours
      // outside the picture count as 0.
      const a = x >= channels ? px[row + x - channels] : 0;
      const b = y ? px[row - stride + x] : 0;
      const c = x >= channels && y ? px[row - stride + x - channels] : 0;
      let v = raw[src + x];
      if (f === 1) v += a;
      else if (f === 2) v += b;
      else if (f === 3) v += (a + b) >> 1;
      else if (f === 4) v += paeth(a, b, c);
      // Filters work modulo 256: a stored 250 with a left neighbour of 10 gives 260, kept as 4.
      px[row + x] = v & 0xff;
    }
  }
  return { w, h, channels, px };
}

/**
 * Picks the neighbour nearest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the
 * distances are 8, 2 and 6, and b wins. The order on ties (a, b, c) is fixed by the PNG format;
 * decoder and encoder share this function, but browsers rely on the same order.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The checksum covers type and data but not the length, so it starts at byte 4.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Writes the rows back with the filter that looks cheapest for each one. The choice affects only
 * the size: whichever filter wins, decoding gives the same pixels.
 */
function encodePng({ w, h, channels, px }) {
  const stride = w * channels;
  const out = Buffer.alloc((stride + 1) * h);
  // One scratch row per filter, reused for every line of the picture, so the winner has to be
  // copied out before the next line starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= channels ? px[row + x - channels] : 0;
        const b = y ? px[row - stride + x] : 0;
        const c = x >= channels && y ? px[row - stride + x - channels] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (px[row + x] - pred) & 0xff;
        cand[f][x] = v;
        // Differences are weighed as signed bytes, so 250 counts as 6. A small sum means values
        // near zero, which usually deflate better.
        sum += v < 128 ? v : 256 - v;
      }
      // A strict comparison, so on a tie the lower filter number stays.
      if (sum < bestSum) [bestSum, best] = [sum, f];
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Last resort for a picture still too heavy: a 256-colour palette chosen by median cut.
function palettePng({ w, h, channels, px }) {
  // Colours are grouped by the top five bits of each channel, so there are at most 32,768 bins
  // however many colours the picture has. For (200, 100, 50) the parts are 25, 12 and 6, and the
  // key is 25600 + 384 + 6 = 25990.
  const bins = new Map();
  for (let i = 0; i < px.length; i += channels) {
    const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3);
    let bin = bins.get(key);
    if (!bin) bins.set(key, (bin = { key, n: 0, r: 0, g: 0, b: 0 }));
    bin.n++;
    // The sums keep the full 8-bit values, so palette colours are averages of real pixels and not
    // the rounded bin corners.
    bin.r += px[i];
    bin.g += px[i + 1];
    bin.b += px[i + 2];
  }
  // Reads one channel back from the key: c = 0 shifts by 10 for red, 1 by 5 for green, 2 by 0 for
  // blue.
  const chan = (bin, c) => (bin.key >> (10 - 5 * c)) & 31;
  // Measures a group of bins: its widest channel becomes the axis to cut along, and the score
  // ranks it for cutting. The square root stops large flat areas from taking every cut: range 20
  // over 400 pixels scores 400, range 2 over 10,000 pixels scores 200.
  const boxOf = (items) => {
    const lo = [31, 31, 31];
    const hi = [0, 0, 0];
    let n = 0;
    for (const it of items) {
      n += it.n;
      for (let c = 0; c < 3; c++) {
        lo[c] = Math.min(lo[c], chan(it, c));
        hi[c] = Math.max(hi[c], chan(it, c));
      }
    }
    const ranges = hi.map((v, c) => v - lo[c]);
    const axis = ranges.indexOf(Math.max(...ranges));
    return { items, n, axis, score: ranges[axis] * Math.sqrt(n) };
  };
  const boxes = [boxOf([...bins.values()])];
  // The limit is 256 because each pixel is stored as a one-byte index.
  while (boxes.length < 256) {
    boxes.sort((a, b) => b.score - a.score);
    const box = boxes[0];
    // The boxes are sorted by score, so if the first can't be split none can. Pictures with few
    // colours end here with a shorter palette.
    if (box.items.length < 2 || box.score === 0) break;
    box.items.sort((a, b) => chan(a, box.axis) - chan(b, box.axis));
    // Looks for the cut that puts about half the pixels on each side. `cut` stays between 1 and
    // length - 1, so neither half is empty: bins of 1, 1 and 6 pixels are cut at 2, into 1 + 1 and
    // 6.
    let acc = 0;
    let cut = 1;
    for (; cut < box.items.length - 1; cut++) {
      acc += box.items[cut - 1].n;
      if (acc >= box.n / 2) break;
    }
    boxes.splice(0, 1, boxOf(box.items.slice(0, cut)), boxOf(box.items.slice(cut)));
  }
  const plte = Buffer.alloc(boxes.length * 3);
  const index = new Map();
  boxes.forEach((box, k) => {
    // Weighted by pixel count, so a box's common colours dominate its palette entry. Every bin
    // holds at least one pixel, which keeps the divisions below from dividing by zero.
    const t = { n: 0, r: 0, g: 0, b: 0 };
    for (const it of box.items) {
      t.n += it.n;
      t.r += it.r;
      t.g += it.g;
      t.b += it.b;
      index.set(it.key, k);
    }
    plte[k * 3] = Math.round(t.r / t.n);
    plte[k * 3 + 1] = Math.round(t.g / t.n);
    plte[k * 3 + 2] = Math.round(t.b / t.n);
  });
  // Buffer.alloc fills with zeros, which leaves each row's filter byte at 0, no filter.
  const out = Buffer.alloc((w + 1) * h);
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += channels) {
      // This key must be built exactly as the one that filled the bins; otherwise the lookup finds
      // nothing and the index is written as 0.
      out[y * (w + 1) + 1 + x] = index.get(((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  // Colour type 3 means palette indexes, and the format wants PLTE ahead of IDAT.
  ihdr[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes from harmless to lossy and stops once the picture fits `max`: drop an unused alpha channel,
 * re-encode, round the colours, use a palette. Pictures with real transparency get the lossless
 * steps only. The result may still be over `max`, which the main loop checks.
 */
function optimisePng(buf, max) {
  const img = decodePng(buf);
  if (!img) return buf;
  if (img.channels === 4) {
    let opaque = true;
    for (let i = 3; i < img.px.length && opaque; i += 4) opaque = img.px[i] === 255;
    if (opaque) {
      const rgb = Buffer.alloc((img.px.length / 4) * 3);
      for (let i = 0, j = 0; i < img.px.length; i += 4, j += 3) {
        rgb[j] = img.px[i];
        rgb[j + 1] = img.px[i + 1];
        rgb[j + 2] = img.px[i + 2];
      }
      Object.assign(img, { channels: 3, px: rgb });
    }
  }
  let out = encodePng(img);
  // Chromium's own bytes stay when re-encoding didn't make them smaller.
  if (out.length > buf.length) out = buf;
  // Dropping the lowest bits removes the dither noise at no visible cost.
  for (const step of [4, 8]) {
    if (out.length <= max || img.channels !== 3) break;
    // A copy of the untouched pixels each time, so the step of 8 doesn't build on the rounding of
    // 4, and palettePng below still sees the original colours.
    const px = Buffer.from(img.px, 0);
    // With step 8, 203 becomes 200; 254 would round up to 256, so the result is capped at 255.
    for (let i = 0; i < px.length; i++) px[i] = Math.min(255, Math.round(px[i] / step) * step);
    out = encodePng({ ...img, px });
  }
  if (out.length > max && img.channels === 3) out = palettePng(img);
  return out;
}

// ---------------------------------------------------------------------------------------
// Route maps, drawn from the same coordinates the live map uses.

const ROUTE_CONSTANTS = { 'holy-thursday': 'HOLY_THURSDAY_ROUTE', penitential: 'PENITENTIAL_ROUTE' };

/**
 * Picks the coordinates out of the TypeScript source with a regular expression instead of
 * importing it, so it depends on the `lat: …, lng: …` order that the generator writes. Returns
 * undefined when the file or the constant isn't there.
 */
function readRoute(name) {
  if (!existsSync(ROUTES)) return undefined;
  // The route's own array in the town's routes file: from its name to the closing bracket.
  const all = readFileSync(ROUTES, 'utf8');
  const start = all.indexOf(`export const ${ROUTE_CONSTANTS[name]}`);
  if (start < 0) return undefined;
  // Stopping at the first closing bracket keeps the next route's points out of this one.
  const src = all.slice(start, all.indexOf('];', start));
  const num = String.raw`(-?\d+(?:\.\d+)?)`;
  const re = new RegExp(String.raw`lat\s*:\s*${num}\s*,\s*lng\s*:\s*${num}`, 'g');
  return [...src.matchAll(re)].map((m) => ({ lat: Number(m[1]), lng: Number(m[2]) }));
}

const ROUTE_TEXT = {
  'holy-thursday': { title: 'Recorrido procesional', subtitle: 'Jueves Santo' },
  'holy-thursday-extended': { title: 'Recorrido ampliado', subtitle: 'Jueves Santo' },
  penitential: { title: 'Recorrido penitencial', subtitle: 'Cuaresma' },
};

/**
 * The ampersand goes first; the other way round, the one in `&lt;` would be escaped again.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Builds the whole map as svg text: projects the points into the frame, guesses a street grid from
 * the route itself, then lays route, arrows, pin and legend on top. `extended` changes the title,
 * frame and padding but not the points.
 */
function routeSvg(points, { route, extended, w, h }) {
  const text = ROUTE_TEXT[extended ? `${route}-extended` : route];
  // Equirectangular projection; longitudes shrink with cos(lat) so blocks keep their shape.
  const lat0 = points.reduce((s, p) => s + p.lat, 0) / points.length;
  const k = Math.cos((lat0 * Math.PI) / 180);
  // Latitude is negated because svg's y grows downwards and north belongs at the top.
  const raw = points.map((p) => ({ x: p.lng * k, y: -p.lat }));
  const minX = Math.min(...raw.map((p) => p.x));
  const maxX = Math.max(...raw.map((p) => p.x));
  const minY = Math.min(...raw.map((p) => p.y));
  const maxY = Math.max(...raw.map((p) => p.y));
  // Map frame below the title band and above the legend band.
  const frame = extended
    ? { x: 70, y: 200, w: w - 140, h: h - 400 }
    : { x: 90, y: 190, w: w - 180, h: h - 380 };
  const pad = extended ? 0.1 : 0.14;
  // Stands in for a width or height of zero, so a route along a single line, or with all points
  // equal, still gets a finite scale.
  const span = Math.max(maxX - minX, maxY - minY, 1e-6);
  // One scale for both axes, the smaller, so the route fits without being stretched. A padding of
  // 0.1 on each side leaves it 80% of the frame.
  const scale = Math.min(frame.w / (maxX - minX || span), frame.h / (maxY - minY || span)) * (1 - 2 * pad);
  const cx = frame.x + frame.w / 2;
  const cy = frame.y + frame.h / 2;
  const P = raw.map((p) => ({
    x: cx + (p.x - (minX + maxX) / 2) * scale,
    y: cy + (p.y - (minY + maxY) / 2) * scale,
  }));
  // `scale` is in pixels per degree of latitude, so it is multiplied by the degrees in one metre.
  const metre = (scale * 180) / (Math.PI * 6371000); // px per metre

  // Street grid: the streets the route walks along, filled in with a regular block grid.
  // Towns are rarely laid out due north, so the grid is turned to the route's own bearing
  // (length-weighted mean of the segment angles, folded to a quarter turn).
  let c4 = 0;
  let s4 = 0;
  const lens = [];
  for (let i = 1; i < P.length; i++) {
    const dx = P[i].x - P[i - 1].x;
    const dy = P[i].y - P[i - 1].y;
    const len = Math.hypot(dx, dy);
    const a = Math.atan2(dy, dx);
    // Four times the angle makes streets a quarter turn apart agree: 3° and 93° become 12° and
    // 372°, the same direction, and a quarter of it gives 3° back.
    c4 += len * Math.cos(4 * a);
    s4 += len * Math.sin(4 * a);
    if (len > 0) lens.push(len);
  }
  const theta = Math.atan2(s4, c4) / 4;
  // Turns a point about the frame's centre so that streets run along x or y; `gridTransform` turns
  // the drawn lines back by the same angle.
  const toGrid = (p) => ({
    x: (p.x - cx) * Math.cos(theta) + (p.y - cy) * Math.sin(theta),
    y: -(p.x - cx) * Math.sin(theta) + (p.y - cy) * Math.cos(theta),
  });
  const G = P.map(toGrid);
  // One block per typical segment when the data is laid street corner to street corner.
  lens.sort((p, q) => p - q);
  const median = lens.length ? lens[lens.length >> 1] / metre : 110;
  // Limited twice, to 70–160 m on the ground and then to 45–130 px on the picture. At 0.5 px per
  // metre, a median of 105 m gives 52.5 px.
  const block = Math.max(45, Math.min(130, Math.max(70, Math.min(160, median)) * metre));
  const xs = [];
  const ys = [];
  const addLine = (arr, v) => {
    // A street closer than about half a block to one already kept is dropped, so the one walked
    // first stays.
    if (!arr.some((u) => Math.abs(u - v) < block * 0.55)) arr.push(v);
  };
  for (let i = 1; i < G.length; i++) {
    const dx = Math.abs(G[i].x - G[i - 1].x);
    const dy = Math.abs(G[i].y - G[i - 1].y);
    // Only segments nearly parallel to an axis define a street; diagonals and repeated points
    // satisfy neither test.
    if (dx < dy * 0.15) addLine(xs, (G[i].x + G[i - 1].x) / 2);
    if (dy < dx * 0.15) addLine(ys, (G[i].y + G[i - 1].y) / 2);
  }
  // Between two walked streets, evenly spaced ones; beyond them, plain blocks to the edge.
  const D = Math.hypot(w, h);
  const fill = (walked, start) => {
    const v = walked.length ? [...walked].sort((p, q) => p - q) : [start];
    const out = [...v];
    for (let i = 1; i < v.length; i++) {
      // A gap of 240 px with blocks of 100 gives n = 2, so one extra street in the middle, 120 px
      // from each.
      const n = Math.max(1, Math.round((v[i] - v[i - 1]) / block));
      for (let k = 1; k < n; k++) out.push(v[i - 1] + ((v[i] - v[i - 1]) * k) / n);
    }
    for (let u = v[0] - block; u > -D; u -= block) out.push(u);
    for (let u = v[v.length - 1] + block; u < D; u += block) out.push(u);
    return out;
  };
  const gx = fill(xs, G[0].x);
  const gy = fill(ys, G[0].y);
  const streets = [
    ...gx.map((x) => `M${x.toFixed(1)} ${-D}V${D}`),
    ...gy.map((y) => `M${-D} ${y.toFixed(1)}H${D}`),
  ].join('');
  const gridTransform = `translate(${cx} ${cy}) rotate(${((theta * 180) / Math.PI).toFixed(2)})`;

  const line = P.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');

  // Direction arrows spaced evenly along the walked length.
  const segs = [];
  let total = 0;
  for (let i = 1; i < P.length; i++) {
    const len = Math.hypot(P[i].x - P[i - 1].x, P[i].y - P[i - 1].y);
    segs.push({ a: P[i - 1], b: P[i], from: total, len });
    total += len;
  }
  const arrows = [];
  // Fourteen steps at most, and never closer than 90 px. A route of 2800 px gets steps of 200, the
  // first arrow at 120, clear of the chapel pin.
  const step = Math.max(90, total / 14);
  for (let d = step * 0.6; d < total - step * 0.4; d += step) {
    // Segments of zero length are passed over, as the division by `s.len` below needs a real
    // length.
    const s = segs.find((g) => d >= g.from && d <= g.from + g.len && g.len > 0);
    if (!s) continue;
    const t = (d - s.from) / s.len;
    const x = s.a.x + (s.b.x - s.a.x) * t;
    const y = s.a.y + (s.b.y - s.a.y) * t;
    const ang = (Math.atan2(s.b.y - s.a.y, s.b.x - s.a.x) * 180) / Math.PI;
    arrows.push(
      `<path d="M-9 -8L5 0L-9 8L-5 0Z" fill="#fff" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${ang.toFixed(1)})"/>`,
    );
  }

  const start = P[0];
  const end = P[P.length - 1];
  // Ends within 14 px count as a closed circuit: the end mark and its legend entry are left out,
  // and the chapel is labelled as both departure and return.
  const closed = Math.hypot(start.x - end.x, start.y - end.y) < 14;
  // Chapel pin: placed on the side of the start that has more room.
  const chapel = `<g transform="translate(${start.x.toFixed(1)} ${start.y.toFixed(1)})">
      <circle r="30" fill="#4e005d" stroke="#c9a227" stroke-width="4"/>
      <use href="#capilla-mini" transform="translate(0 3) scale(0.9)"/>
    </g>`;
  const endMark = closed
    ? ''
    : `<g transform="translate(${end.x.toFixed(1)} ${end.y.toFixed(1)})">
        <circle r="14" fill="#fff" stroke="#8E02BD" stroke-width="6"/><circle r="5" fill="#8E02BD"/>
      </g>`;
  const km = (total / metre / 1000).toFixed(1).replace('.', ',');
  // The first round length that covers at least 110 px. At 0.4 px per metre, 250 m would be 100
  // px, so the bar shows 500 m at 200 px.
  const barM = [100, 200, 250, 500, 1000].find((m) => m * metre >= 110) ?? 1000;
  const barPx = barM * metre;
  const barLabel = barM >= 1000 ? `${barM / 1000} km` : `${barM} m`;
  // Both frames end 190 or 200 px above the bottom edge, so the legend rows, at 40 and 95 below
  // this line, stay clear of the map.
  const legendY = h - 150;

  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">
  <defs>
    <clipPath id="map-frame"><rect x="${frame.x}" y="${frame.y}" width="${frame.w}" height="${frame.h}" rx="26"/></clipPath>
  </defs>
  <rect width="${w}" height="${h}" fill="#f6efe1"/>
  <rect width="${w}" height="${h}" fill="url(#papel)"/>
  <g clip-path="url(#map-frame)">
    <rect x="${frame.x}" y="${frame.y}" width="${frame.w}" height="${frame.h}" fill="#efe6d4"/>
    <g transform="${gridTransform}">
      <path d="${streets}" stroke="#e0d2b8" stroke-width="${(block * 0.22).toFixed(1)}" fill="none"/>
      <path d="${streets}" stroke="#fbf8f1" stroke-width="${(block * 0.16).toFixed(1)}" fill="none"/>
    </g>
    <path d="${line}" fill="none" stroke="#8E02BD" stroke-opacity="0.18" stroke-width="34" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="${line}" fill="none" stroke="#8E02BD" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
    ${arrows.join('\n    ')}
    ${endMark}
    ${chapel}
  </g>
  <rect x="${frame.x}" y="${frame.y}" width="${frame.w}" height="${frame.h}" rx="26" fill="none" stroke="#c9a227" stroke-width="4"/>
  <g transform="translate(${frame.x + frame.w - 60} ${frame.y + 70})">
    <circle r="34" fill="#fff" fill-opacity="0.85" stroke="#c9a227" stroke-width="2"/>
    <path d="M0 -26L9 4L0 -2L-9 4Z" fill="#4e005d"/>
    <text y="24" text-anchor="middle" font-family="DejaVu Sans" font-size="16" font-weight="bold" fill="#4e005d">N</text>
  </g>
  <g font-family="DejaVu Serif, serif" text-anchor="middle">
    <use href="#cruz-oro" transform="translate(${w / 2} 52) scale(0.5)"/>
    <text x="${w / 2}" y="128" font-size="54" font-weight="bold" fill="#4e005d">${esc(text.title)}</text>
    <text x="${w / 2}" y="168" font-size="26" fill="#7a0909" letter-spacing="3">${esc(text.subtitle.toUpperCase())} · HERMANDAD DE ALDAVERA</text>
  </g>
  <g font-family="DejaVu Sans, sans-serif" font-size="24" fill="#3b2a40">
    <g transform="translate(${frame.x + 10} ${legendY + 40})">
      <path d="M0 0H70" stroke="#8E02BD" stroke-width="12" stroke-linecap="round"/>
      <path d="M28 -8L42 0L28 8L32 0Z" fill="#fff"/>
      <text x="90" y="8">Recorrido (${km} km aprox.)</text>
    </g>
    <g transform="translate(${frame.x + 10} ${legendY + 95})">
      <circle cx="35" r="20" fill="#4e005d" stroke="#c9a227" stroke-width="3"/>
      <use href="#capilla-mini" transform="translate(35 2) scale(0.6)"/>
      <text x="90" y="8">${closed ? 'Salida y entrada' : 'Salida'}: Capilla de Aldavera</text>
    </g>
    ${
      closed
        ? ''
        : `<g transform="translate(${frame.x + frame.w / 2 + 140} ${legendY + 40})">
      <circle cx="35" r="12" fill="#fff" stroke="#8E02BD" stroke-width="5"/>
      <text x="70" y="8">Final del recorrido</text></g>`
    }
  </g>
  <g transform="translate(${frame.x + frame.w - 10 - barPx} ${legendY + 95})" font-family="DejaVu Sans, sans-serif" font-size="20" fill="#3b2a40">
    <path d="M0 -8V0H${barPx.toFixed(1)}V-8" fill="none" stroke="#3b2a40" stroke-width="3"/>
    <rect width="${(barPx / 2).toFixed(1)}" height="5" y="-5" fill="#3b2a40"/>
    <text x="${(barPx / 2).toFixed(1)}" y="28" text-anchor="middle">${barLabel}</text>
  </g>
</svg>`;
}

/**
 * `<file>-<width>w.avif` and `.webp` beside `target` (e.g. portada.png-480w.avif: the whole file name,
 * as portada.png and portada.jpeg are two pictures), scaled down from the full-size picture.
 */
async function writeResponsiveSet(full, target) {
  for (const width of BANNER_WIDTHS) {
    // Each width is scaled from the full picture, not from the previous width, and cloned so that
    // one resize feeds both encoders.
    const scaled = sharp(full).resize({ width, kernel: 'lanczos3' });
    const sets = [
      ['avif', await scaled.clone().avif({ quality: 55, effort: 6 }).toBuffer()],
      ['webp', await scaled.clone().webp({ quality: 78, effort: 6 }).toBuffer()],
    ];
    for (const [ext, data] of sets) writeFileSync(`${target}-${width}w.${ext}`, data);
    console.log(
      `    ${basename(target)}-${width}w: ${sets.map(([e, d]) => `${e} ${(d.length / KB).toFixed(1)} kB`).join(', ')}`,
    );
  }
}

// ---------------------------------------------------------------------------------------

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * At a scale factor of 1 a CSS pixel is an image pixel, so `w` and `h` are the exact output size.
 */
const pg = await browser.newPage({ deviceScaleFactor: 1 });
// Nothing is ever fetched: the pictures are self-contained.
await pg.route('**/*', (r) => r.abort());

let failed = false;
const missing = [];
// Jobs run one after another because they all draw in the same page.
for (const job of jobs) {
  const target = join(job.dir ?? ASSETS, job.out);
  mkdirSync(dirname(target), { recursive: true });
  let buf;
  if (job.favicon) {
    const svg = artSvg(job.art);
    const pngs = [];
    for (const size of job.favicon) pngs.push({ size, data: await shoot(pg, svg, size, size) });
    buf = ico(pngs);
  } else if (job.route) {
    const points = readRoute(job.route);
    // A line needs two points. A route without them is skipped with a warning and doesn't make the
    // run fail.
    if (!points || points.length < 2) {
      missing.push(job.out);
      console.warn(`skip ${job.out}: no route data for ${job.route} in town/src/routes.ts`);
      continue;
    }
    buf = await shoot(pg, routeSvg(points, job), job.w, job.h);
  } else {
    const svg = artSvg(job.art);
    const max = job.max ?? MAX_BYTES;
    buf = /\.jpe?g$/i.test(job.out)
      ? await shootJpeg(pg, svg, job.w, job.h, max)
      : await shoot(pg, svg, job.w, job.h, { transparent: job.transparent, max });
  }
  // Written even when over budget, so the heavy picture can be looked at; the exit code reports
  // the failure at the end.
  writeFileSync(target, buf);
  // The responsive files are made from the finished bytes, after any colour reduction, and have no
  // size budget of their own.
  if (job.responsive) await writeResponsiveSet(buf, target);
  const max = job.max ?? MAX_BYTES;
  const over = buf.length > max;
  failed ||= over;
  console.log(`${over ? 'TOO BIG' : 'ok'}  ${job.out}  ${(statSync(target).size / KB).toFixed(1)} kB`);
}
await browser.close();
if (missing.length) console.warn(`Route data missing for: ${missing.join(', ')}`);
if (failed) process.exit(1);
