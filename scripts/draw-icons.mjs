// Renders the application's icons and launch screens (our own drawing: the logo's "M" on the
// theme's red) at every size the web app, Android and iOS ask for, and writes them as PNG.
// Run by hand after changing the drawing: node scripts/draw-icons.mjs
// Chromium draws the vectors on a canvas; the PNG files are written here, so that the opaque
// ones carry no alpha channel (the App Store refuses an icon with one).
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { findChromium } from './chromium-path.mjs';

const RED = '#f44336';
const app = (p) => fileURLToPath(new URL(`../app/${p}`, import.meta.url));

// The logo's mark, centred on (256, 256) of a 512 square and scaled by s.
const mark = (s) =>
  `<g transform="translate(256 256) scale(${s}) translate(-256 -281)">` +
  `<path d="M120 360 V170 L256 280 L392 170 V360" fill="none" stroke="#fff" stroke-width="44" stroke-linejoin="round" stroke-linecap="round"/>` +
  `<rect x="150" y="392" width="212" height="22" rx="11" fill="#ffcdd2"/></g>`;
const svg = (body, w = 512, h = 512) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** The logo as the app shows it: a rounded red square, transparent corners. */
const logo = svg(`<rect x="16" y="16" width="480" height="480" rx="110" fill="${RED}"/>${mark(1)}`);
/** Red to the edges: the system rounds it (iOS) or cuts it to its own shape (maskable). */
const fullBleed = (s) => svg(`<rect width="512" height="512" fill="${RED}"/>${mark(s)}`);
const round = svg(`<circle cx="256" cy="256" r="240" fill="${RED}"/>${mark(0.85)}`);
/** Android's adaptive icon: the mark alone inside the 66 dp safe circle of 108 dp. */
const foreground = svg(mark(0.7));
/** The launch screen: the logo on white, centred; `size` is the logo's share of the short side. */
function splash(w, h, size) {
  const side = Math.min(w, h) * size;
  const body =
    `<rect width="${w}" height="${h}" fill="#fff"/>` +
    `<g transform="translate(${(w - side) / 2} ${(h - side) / 2}) scale(${side / 512})">` +
    `<rect x="16" y="16" width="480" height="480" rx="110" fill="${RED}"/>${mark(1)}</g>`;
  return svg(body, w, h);
}

const density = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = (p) => `android/app/src/main/res/${p}`;
const images = [
  { file: 'public/icons/icon-192.png', svg: logo, w: 192 },
  { file: 'public/icons/icon-512.png', svg: logo, w: 512 },
  { file: 'public/icons/icon-maskable-512.png', svg: fullBleed(0.8), w: 512, opaque: true },
  { file: 'public/icons/apple-touch-icon.png', svg: fullBleed(1), w: 180, opaque: true },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    svg: fullBleed(1),
    w: 1024,
    opaque: true,
  },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    // Filled to the screen's height: a phone sees about the middle 1260 pixels of the width.
    svg: splash(2732, 2732, 0.22),
    w: 2732,
    opaque: true,
  })),
  { file: res('drawable/splash.png'), svg: splash(480, 320, 0.4), w: 480, h: 320, opaque: true },
];
for (const [name, d] of Object.entries(density)) {
  const icon = Math.round(48 * d);
  images.push(
    { file: res(`mipmap-${name}/ic_launcher.png`), svg: logo, w: icon },
    { file: res(`mipmap-${name}/ic_launcher_round.png`), svg: round, w: icon },
    { file: res(`mipmap-${name}/ic_launcher_foreground.png`), svg: foreground, w: Math.round(108 * d) },
  );
  const [short, long] = [
    [320, 480],
    [480, 800],
    [720, 1280],
    [960, 1600],
    [1280, 1920],
  ][Object.keys(density).indexOf(name)];
  images.push(
    {
      file: res(`drawable-port-${name}/splash.png`),
      svg: splash(short, long, 0.4),
      w: short,
      h: long,
      opaque: true,
    },
    {
      file: res(`drawable-land-${name}/splash.png`),
      svg: splash(long, short, 0.4),
      w: long,
      h: short,
      opaque: true,
    },
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/** PNG of RGBA pixels; RGB only when opaque. Every row uses the "up" filter. */
function png(rgba, w, h, opaque) {
  const channels = opaque ? 3 : 4;
  const stride = w * channels;
  const rows = Buffer.alloc((stride + 1) * h);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < w; x++) {
      for (let c = 0; c < channels; c++) row[x * channels + c] = rgba[(y * w + x) * 4 + c];
    }
    const at = y * (stride + 1);
    rows[at] = 2;
    for (let i = 0; i < stride; i++) rows[at + 1 + i] = (row[i] - prev[i]) & 0xff;
    prev = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage();
const rendered = new Map();
for (const image of images) {
  const w = image.w;
  const h = image.h ?? image.w;
  const key = `${image.svg}|${w}|${h}|${image.opaque ? 1 : 0}`;
  if (!rendered.has(key)) {
    const b64 = await page.evaluate(
      async ({ source, w, h }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;base64,' + btoa(source);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, w, h);
        const data = ctx.getImageData(0, 0, w, h).data;
        let s = '';
        for (let i = 0; i < data.length; i += 0x8000) {
          s += String.fromCharCode(...data.subarray(i, i + 0x8000));
        }
        return btoa(s);
      },
      { source: image.svg, w, h },
    );
    rendered.set(key, png(Buffer.from(b64, 'base64'), w, h, image.opaque === true));
  }
  const path = app(image.file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, rendered.get(key));
}
await browser.close();
console.log(`drew ${images.length} icons and launch screens`);
