// Draws the app's icons (web app manifest, home screen, favicon sizes) from the emblem of our
// farmer logo, src/assets/farmer-logo.svg, with Chromium. Run after changing the logo:
//   npm run icons
// The PNGs land in public/icons/ and the favicon in public/favicon.ico; they are committed and
// builds only copy them. Every picture is stored as a palette PNG: the emblem has few colours, and
// the phone shells package each byte.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'icons');

/**
 * Sizes of the plain icons, in px: the two that browsers install an app with and draw its
 * start screen from (192, 512), and the smallest (48); a browser scales the nearest one for any
 * other place.
 */
export const ICON_SIZES = [48, 192, 512];
/** Sizes of the icons that a phone may crop to its own shape (circle, squircle). */
export const MASKABLE_SIZES = [192, 512];
const APPLE_TOUCH_SIZE = 180;
/** Sizes inside the favicon: the tab, the bookmarks bar and a desktop shortcut. */
const FAVICON_SIZES = [16, 32, 48];

/** The logo's emblem: the green disc with the sprout, without the name beside it. */
function emblem() {
  const logo = readFileSync(join(root, 'src', 'assets', 'farmer-logo.svg'), 'utf8');
  const inner = logo
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<text[\s\S]*?<\/text>/g, '');
  const disc = /<circle[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(inner);
  if (!disc) {
    throw new Error('The logo has no green disc to draw the icons from.');
  }
  return { inner, color: disc[1] };
}

/** The emblem alone, filling the square: the icon on a transparent ground. */
function plainIcon({ inner }) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="2 2 36 36">${inner}</svg>`;
}

/**
 * The sprout on a full green square, kept inside the central circle that every crop shape
 * leaves visible (80% of the side).
 */
function fullBleedIcon({ inner, color }) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40">` +
    `<rect width="40" height="40" fill="${color}"/>` +
    `<g transform="translate(20 20) scale(0.8) translate(-20 -20)">${inner}</g></svg>`
  );
}

/** A PNG as small as its colours allow. */
function smallPng(png) {
  return sharp(png).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
}

/** An .ico file holding the PNGs given (each entry names its size; 256 and more is written 0). */
export function icoFile(pictures) {
  const header = Buffer.alloc(6 + 16 * pictures.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = header.length;
  pictures.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pictures.map(({ png }) => png)]);
}

async function draw(page, svg, size) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" ` +
      `width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  await page.locator('img').evaluate((img) => img.decode());
  return smallPng(await page.screenshot({ omitBackground: true }));
}

async function render(page, svg, size, file) {
  writeFileSync(join(out, file), await draw(page, svg, size));
  console.log(`public/icons/${file}`);
}

const logo = emblem();
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const size of ICON_SIZES) {
    await render(page, plainIcon(logo), size, `icon-${size}.png`);
  }
  for (const size of MASKABLE_SIZES) {
    await render(page, fullBleedIcon(logo), size, `maskable-${size}.png`);
  }
  await render(page, fullBleedIcon(logo), APPLE_TOUCH_SIZE, 'apple-touch-icon.png');
  const favicon = [];
  for (const size of FAVICON_SIZES) {
    favicon.push({ size, png: await draw(page, plainIcon(logo), size) });
  }
  writeFileSync(join(root, 'public', 'favicon.ico'), icoFile(favicon));
  console.log('public/favicon.ico');
} finally {
  await browser.close();
}
