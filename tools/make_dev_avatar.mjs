// Draws the developer's picture of the profile page's credits card (a crescent moon over a code
// mark on a night sky) as SVG and renders it to PNG with headless Chromium. Run once with
// `node tools/make_dev_avatar.mjs`; the PNG is kept in public/assets/image.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, MISSING_CHROMIUM } from './find_chromium.mjs';

const OUT = join(process.cwd(), 'public', 'assets', 'image');
// Shown in a circle 48 logical pixels wide: three device pixels per logical one.
const SIZE = 144;

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 144 144">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#232946"/>
      <stop offset="0.6" stop-color="#3B2F7A"/>
      <stop offset="1" stop-color="#6366F1"/>
    </linearGradient>
    <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFD740" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFD740" stop-opacity="0"/>
    </radialGradient>
    <mask id="crescent">
      <rect width="144" height="144" fill="black"/>
      <circle cx="72" cy="58" r="30" fill="white"/>
      <circle cx="86" cy="48" r="26" fill="black"/>
    </mask>
  </defs>
  <rect width="144" height="144" fill="url(#sky)"/>
  <circle cx="24" cy="26" r="2" fill="#FFFFFF" opacity="0.8"/>
  <circle cx="118" cy="22" r="1.6" fill="#FFFFFF" opacity="0.7"/>
  <circle cx="108" cy="86" r="1.4" fill="#FFFFFF" opacity="0.6"/>
  <circle cx="32" cy="92" r="1.2" fill="#FFFFFF" opacity="0.6"/>
  <circle cx="72" cy="58" r="44" fill="url(#halo)"/>
  <rect width="144" height="144" fill="#FFD740" mask="url(#crescent)"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
    <path d="M50 104 L38 116 L50 128"/>
    <path d="M94 104 L106 116 L94 128"/>
    <path d="M80 100 L64 132"/>
  </g>
</svg>`;

const executablePath = findChromium();
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  await page.screenshot({ path: join(OUT, 'dev_avatar.png'), clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
  console.log(`dev_avatar.png: ${SIZE} × ${SIZE}`);
} finally {
  await browser.close();
}
