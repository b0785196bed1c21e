// Draws the app's icons (web app manifest, home screen, favicon sizes) from our logo's emblem,
// assets/logo.svg, with sharp (librsvg underneath; no browser), and writes the header's farmer
// logo (the emblem with the name beside it) from the same file. Run after changing the logo:
//   npm run icons
// The PNGs land in public/icons/, the favicon in public/favicon.ico and the header's logo in
// src/assets/farmer-logo.svg; they are committed and builds only copy them. The phone shells'
// icons come from the same file through @capacitor/assets (README). Every picture is stored as
// a palette PNG: the emblem has few colours, and the phone shells package each byte.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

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

/** The logo: its drawing (the green disc with the sprout) and the disc's colour. */
export function emblem(logo = readFileSync(join(root, 'assets', 'logo.svg'), 'utf8')) {
  const inner = logo
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .trim();
  const disc = /<circle[^>]*fill="(#[0-9a-fA-F]{3,6})"/.exec(inner);
  if (!disc || /<text/.test(inner)) {
    throw new Error('The logo must be the emblem alone: a green disc with the sprout, no text.');
  }
  return { inner, color: disc[1] };
}

/** The header's logo: the emblem with the app's name beside it, in the disc's colour. */
export function farmerLogo({ inner, color }) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 40" role="img" aria-label="Zelvano">\n` +
    `  ${inner
      .split('\n')
      .map((line) => line.trim())
      .join('\n  ')}\n` +
    `  <text x="46" y="27" font-family="Roboto, Arial, sans-serif" font-size="20" ` +
    `font-weight="700" fill="${color}">Zelvano</text>\n</svg>\n`
  );
}

/** The emblem alone, filling the square: the icon on a transparent ground. */
function plainIcon({ inner }, size) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="2 2 36 36" width="${size}" ` +
    `height="${size}">${inner}</svg>`
  );
}

/**
 * The sprout on a full green square, kept inside the central circle that every crop shape
 * leaves visible (80% of the side).
 */
function fullBleedIcon({ inner, color }, size) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="${size}" ` +
    `height="${size}">` +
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

/** An SVG drawn at its own width and height (one px a unit at 72 dpi), as a small PNG. */
async function draw(svg, size) {
  const png = await sharp(Buffer.from(svg), { density: 72 }).png().toBuffer();
  const { width, height } = await sharp(png).metadata();
  if (width !== size || height !== size) {
    throw new Error(`An icon came out ${width} x ${height} px instead of ${size} x ${size}.`);
  }
  return smallPng(png);
}

async function render(icon, size, file) {
  writeFileSync(join(out, file), await draw(icon(logo, size), size));
  console.log(`public/icons/${file}`);
}

const logo = emblem();
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  for (const size of ICON_SIZES) {
    await render(plainIcon, size, `icon-${size}.png`);
  }
  for (const size of MASKABLE_SIZES) {
    await render(fullBleedIcon, size, `maskable-${size}.png`);
  }
  await render(fullBleedIcon, APPLE_TOUCH_SIZE, 'apple-touch-icon.png');
  const favicon = [];
  for (const size of FAVICON_SIZES) {
    favicon.push({ size, png: await draw(plainIcon(logo, size), size) });
  }
  writeFileSync(join(root, 'public', 'favicon.ico'), icoFile(favicon));
  console.log('public/favicon.ico');
  writeFileSync(join(root, 'src', 'assets', 'farmer-logo.svg'), farmerLogo(logo));
  console.log('src/assets/farmer-logo.svg');
}
