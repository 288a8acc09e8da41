// Draws the app's launcher icons (a white dumbbell on the app's blue) as SVG and renders them to
// PNG with headless Chromium. Run once with `node tools/make_app_icons.mjs`; the PNGs are kept in public/icons.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

const OUT = join(process.cwd(), 'public', 'icons');

/** The artwork on a 512-unit square; `maskable` fills the square and keeps the mark inside the safe circle. */
function iconSvg({ maskable }) {
  // A maskable icon is cropped to shape by the platform, so its corners stay square; the plain
  // icon rounds its own through the clip path.
  const corner = maskable ? 0 : 112;
  const scale = maskable ? 0.72 : 0.86;
  // Scaling works from the top left corner, so half the freed space centres the mark again: at
  // 0.72 the offset is 71.68, and the weights' outer edges at 56 and 456 land on 112 and 400.
  const offset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2E8BD0"/>
      <stop offset="1" stop-color="#00477A"/>
    </linearGradient>
    <linearGradient id="wave" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#97CBFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#97CBFF" stop-opacity="0.05"/>
    </linearGradient>
    <clipPath id="tile"><rect width="512" height="512" rx="${corner}"/></clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="512" height="512" fill="url(#sky)"/>
    <path d="M0 360 C 90 320, 170 400, 256 360 S 420 320, 512 360 L 512 512 L 0 512 Z" fill="url(#wave)"/>
  </g>
  <g transform="translate(${offset} ${offset}) scale(${scale})" fill="#FFFFFF">
    <rect x="136" y="242" width="240" height="28" rx="14"/>
    <rect x="96" y="176" width="44" height="160" rx="18"/>
    <rect x="372" y="176" width="44" height="160" rx="18"/>
    <rect x="56" y="206" width="36" height="100" rx="14"/>
    <rect x="420" y="206" width="36" height="100" rx="14"/>
  </g>
</svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const executablePath = findChromium();
// Checked first, so a missing browser ends the run before a folder is made.
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  for (const { file, size, maskable } of ICONS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    // A string pattern replaces only its first match, the root element's size; the inner
    // rectangles keep 512, since the viewBox still maps 512 units onto the icon.
    const svg = iconSvg({ maskable }).replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Without omitBackground the area outside the rounded corners would come out white instead of
    // transparent.
    await page.screenshot({ path: join(OUT, file), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`${file}: ${size} × ${size}`);
  }
} finally {
  // Reached after a failed render too, so no Chromium process is left running.
  await browser.close();
}
