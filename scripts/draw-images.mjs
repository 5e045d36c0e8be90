// Renders the application's own pictures (simple vector drawings) to the PNG/JPEG files the
// client ships. Run by hand after changing a drawing: node scripts/draw-images.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium-path.mjs';

/**
 * The trailing slash matters: file names are resolved against this URL at the end, and without it
 * "images" would be replaced instead of extended. The path follows the script, not the working
 * directory.
 */
const out = new URL('../app/public/assets/images/', import.meta.url);
mkdirSync(out, { recursive: true });

/**
 * Wraps `body` in the common 256 square: a disc of radius 120, shaded from bg[0] at the top to
 * bg[1] at the bottom. Nothing is painted outside the disc, so the corners stay transparent in a
 * PNG.
 */
const doc = (
  bg,
  body,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
<circle cx="128" cy="128" r="120" fill="url(#g)"/>${body}</svg>`;

/**
 * Text lines start at y = 84 and are 22 apart, alternately 80 and 60 wide. With 5 lines the last
 * spans 172 to 180; the sheet ends at 204, so a seventh line, at 216, would fall off it.
 */
const paper = (lines = 4, accent = '#ef5350') =>
  `<rect x="72" y="52" width="112" height="152" rx="10" fill="#fff"/>` +
  Array.from(
    { length: lines },
    (_, i) => `<rect x="88" y="${84 + i * 22}" width="${i % 2 ? 60 : 80}" height="8" rx="4" fill="#b0bec5"/>`,
  ).join('') +
  `<rect x="88" y="64" width="50" height="10" rx="5" fill="${accent}"/>`;
const box = `<path d="M64 100 L128 72 L192 100 L192 172 L128 200 L64 172Z" fill="#d7a86e"/><path d="M64 100 L128 128 L192 100" fill="none" stroke="#8d6e63" stroke-width="6"/><path d="M128 128 L128 200" stroke="#8d6e63" stroke-width="6"/>`;
/**
 * The coloured disc of radius 22 over the white one of 34 leaves a ring 12 wide. Callers pass the
 * gradient's lower colour.
 */
const person = (c) =>
  `<circle cx="128" cy="100" r="34" fill="#fff"/><path d="M62 196 Q128 120 194 196Z" fill="#fff"/><circle cx="128" cy="100" r="22" fill="${c}"/>`;
/**
 * The letters use the machine's sans-serif font, so their shape can differ from one computer to
 * another.
 */
const coin = `<circle cx="128" cy="128" r="46" fill="#ffd54f" stroke="#f9a825" stroke-width="8"/><text x="128" y="146" font-size="50" text-anchor="middle" font-family="sans-serif" font-weight="700" fill="#f57f17">DA</text>`;
const folder = (open) =>
  open
    ? `<path d="M52 84 h56 l14 14 h82 v24 H52Z" fill="#ffb300"/><path d="M44 122 H212 L196 192 H60Z" fill="#ffca28"/>`
    : `<path d="M52 84 h56 l14 14 h82 v94 H52Z" fill="#ffb300"/><rect x="52" y="108" width="152" height="84" rx="6" fill="#ffca28"/>`;
/**
 * Three units 36 high, one every 46, leave gaps of 10: they start at 62, 108 and 154. The lamp and
 * the bar are centred on each unit, at 80 for the first.
 */
const server = (c) =>
  [0, 1, 2]
    .map(
      (i) =>
        `<rect x="70" y="${62 + i * 46}" width="116" height="36" rx="6" fill="#fff"/><circle cx="90" cy="${80 + i * 46}" r="6" fill="${c}"/><rect x="108" y="${76 + i * 46}" width="60" height="8" rx="4" fill="#b0bec5"/>`,
    )
    .join('');
/**
 * The bars share a baseline: y plus height is 190 for each (140 + 50, 104 + 86, 72 + 118).
 */
const chart = `<rect x="70" y="140" width="28" height="50" fill="#fff"/><rect x="114" y="104" width="28" height="86" fill="#fff"/><rect x="158" y="72" width="28" height="118" fill="#fff"/>`;
/**
 * The teeth are the dashes of a thick ring reaching from 39 to 65 (radius 52, stroke 26), which
 * leaves a gap of 9 around the inner disc.
 */
const gear = `<circle cx="128" cy="128" r="52" fill="none" stroke="#fff" stroke-width="26" stroke-dasharray="22 12"/><circle cx="128" cy="128" r="30" fill="#fff"/>`;
const wrench = `<path d="M90 186 L150 126 A34 34 0 1 0 130 106 L70 166Z" fill="#fff"/>`;
/**
 * The second arrow is the first turned half round about the centre (128, 128): 70,104 becomes
 * 186,152.
 */
const arrows = `<path d="M70 104 H170 l-20 -20 M186 152 H86 l20 20" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`;
const info = `<circle cx="128" cy="84" r="14" fill="#fff"/><rect x="114" y="112" width="28" height="80" rx="10" fill="#fff"/>`;
const exit = `<rect x="70" y="60" width="80" height="136" rx="8" fill="none" stroke="#fff" stroke-width="14"/><path d="M120 128 H200 l-24 -24 M200 128 l-24 24" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round"/>`;
const lock = `<rect x="80" y="118" width="96" height="76" rx="12" fill="#fff"/><path d="M100 118 v-22 a28 28 0 0 1 56 0 v22" fill="none" stroke="#fff" stroke-width="14"/><circle cx="128" cy="152" r="10" fill="#ef5350"/>`;
/**
 * The same shapes as `mark` in draw-icons.mjs, which moves them up by 25 units to centre them; a
 * change to the logo has to be made in both places.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect x="16" y="16" width="480" height="480" rx="110" fill="#f44336"/>
<path d="M120 360 V170 L256 280 L392 170 V360" fill="none" stroke="#fff" stroke-width="44" stroke-linejoin="round" stroke-linecap="round"/>
<rect x="150" y="392" width="212" height="22" rx="11" fill="#ffcdd2"/></svg>`;
/**
 * The background covers the whole 800 by 500 area, and the three blocks stand on the bar at y =
 * 330.
 */
const welcome = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500">
<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffebee"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="800" height="500" fill="url(#s)"/><rect x="120" y="330" width="560" height="16" rx="8" fill="#ef9a9a"/>
<path d="M200 330 V200 h120 v130Z" fill="#ef5350"/><path d="M340 330 V150 h120 v180Z" fill="#e53935"/><path d="M480 330 V230 h120 v100Z" fill="#ef5350"/>
<rect x="220" y="220" width="80" height="16" rx="8" fill="#fff"/><rect x="360" y="170" width="80" height="16" rx="8" fill="#fff"/><rect x="500" y="250" width="80" height="16" rx="8" fill="#fff"/>
<circle cx="640" cy="110" r="40" fill="#ffcdd2"/></svg>`;

/**
 * The key is the name of the file written, and its extension selects the format: .jpg gives a
 * JPEG, the rest PNG.
 */
const images = {
  'logo.png': logo,
  'welcome.jpg': welcome,
  'my_server.png': doc(['#42a5f5', '#1565c0'], server('#43a047')),
  'test_server.png': doc(['#ffa726', '#ef6c00'], server('#fdd835')),
  'listDossier.png': doc(['#ffe082', '#ffb300'], folder(true)),
  'folder_open.png': doc(['#fff8e1', '#ffecb3'], folder(true)),
  'folder_close.png': doc(['#fff8e1', '#ffecb3'], folder(false)),
  'login.png': doc(['#ef5350', '#c62828'], lock),
  'product.png': doc(['#ef9a9a', '#e53935'], box),
  'stock.png': doc(['#bcaaa4', '#6d4c41'], box),
  'fournisseur.png': doc(['#ce93d8', '#8e24aa'], person('#8e24aa')),
  'client.png': doc(['#90caf9', '#1e88e5'], person('#1e88e5')),
  'br.png': doc(['#ce93d8', '#8e24aa'], paper(4, '#8e24aa')),
  'facture_achat.png': doc(['#fff59d', '#fbc02d'], paper(5, '#f9a825')),
  'proforma.png': doc(['#b2dfdb', '#00897b'], paper(4, '#00897b')),
  'bc.png': doc(['#c5cae9', '#3949ab'], paper(3, '#3949ab')),
  'bl.png': doc(['#bbdefb', '#1e88e5'], paper(4, '#1e88e5')),
  'facture_vente.png': doc(['#a5d6a7', '#43a047'], paper(5, '#43a047')),
  'paiement_fournisseur.png': doc(['#ce93d8', '#8e24aa'], coin),
  'paiement_client.png': doc(['#90caf9', '#1e88e5'], coin),
  'transaction.png': doc(['#80deea', '#00838f'], arrows),
  'stats.png': doc(['#f48fb1', '#d81b60'], chart),
  'caisse.png': doc(['#a5d6a7', '#2e7d32'], coin),
  'parametre.png': doc(['#b0bec5', '#546e7a'], gear),
  'repair.png': doc(['#ffcc80', '#ef6c00'], wrench),
  'info.png': doc(['#81d4fa', '#0277bd'], info),
  'logout.png': doc(['#ef9a9a', '#c62828'], exit),
};

/**
 * playwright-core brings no browser of its own, so the path must be given.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const page = await browser.newPage();
for (const [name, svg] of Object.entries(images)) {
  // The output size comes from the drawing's own viewBox, which must start at "0 0" and use whole
  // numbers; otherwise there is no match and the next line throws.
  const size = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const [w, h] = [Number(size[1]), Number(size[2])];
  await page.setViewportSize({ width: w, height: h });
  // Without margin:0 the browser's default body margin would shift the drawing inside the clip,
  // which starts at 0,0.
  await page.setContent(
    `<html><body style="margin:0;background:${name.endsWith('.jpg') ? '#fff' : 'transparent'}">${svg}</body></html>`,
  );
  const jpeg = name.endsWith('.jpg');
  // Playwright accepts `quality` for JPEG only, so it stays undefined for PNG. `omitBackground`
  // removes the default white page behind a PNG; JPEG has no transparency to keep.
  const buf = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    omitBackground: !jpeg,
    quality: jpeg ? 88 : undefined,
    clip: { x: 0, y: 0, width: w, height: h },
  });
  writeFileSync(new URL(name, out), buf);
}
await browser.close();
console.log(`drew ${Object.keys(images).length} pictures`);
