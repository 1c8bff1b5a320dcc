#!/usr/bin/env node
// @ts-check
/**
 * Renders the app's pictures from their SVG sources into src/resources/Images/, at 1x, 2x and 3x
 * (`name.png`, `name@2x.png`, `name@3x.png`; React Native picks the one for the screen's density).
 *
 * Run with `npm run images` after changing a source. The PNGs are committed, so nothing else needs this.
 * Needs `rsvg-convert` on PATH (Debian: `apt-get install -y librsvg2-bin`) and the `qrcode` package
 * (a dev dependency), which lays out the modules of the QR-code picture.
 *
 * Sources: scripts/images/*.svg and scripts/images/Icons/*.svg; the QR-code picture is built here, and the
 * web app's favicon (src/resources/favicon.png) is the logo's mark.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const target = join(root, 'src', 'resources', 'Images');

const DARK_BLUE = '#1e3565';
const GOLD = '#d2aa6d';
const DENSITIES = [1, 2, 3];

/** The "tap to scan" picture: QR-code modules inside the four corner brackets of a scan frame. */
function qrCodeSvg() {
  const { modules } = QRCode.create('Kelvora', { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const frame = 200;
  const area = 128;
  const cell = area / count;
  const origin = (frame - area) / 2;
  let squares = '';
  for (let row = 0; row < count; row += 1) {
    for (let column = 0; column < count; column += 1) {
      if (modules.get(row, column)) {
        const x = (origin + column * cell).toFixed(3);
        const y = (origin + row * cell).toFixed(3);
        // A hair of overlap so that neighbouring modules join without seams.
        squares += `M${x} ${y}h${(cell + 0.05).toFixed(3)}v${(cell + 0.05).toFixed(3)}h-${(cell + 0.05).toFixed(3)}z`;
      }
    }
  }
  const near = 14;
  const far = frame - near;
  const arm = 34;
  const brackets = [
    `M${near} ${near + arm}V${near + 6}a6 6 0 0 1 6 -6H${near + arm}`,
    `M${far - arm} ${near}H${far - 6}a6 6 0 0 1 6 6V${near + arm}`,
    `M${far} ${far - arm}V${far - 6}a6 6 0 0 1 -6 6H${far - arm}`,
    `M${near + arm} ${far}H${near + 6}a6 6 0 0 1 -6 -6V${far - arm}`,
  ].join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${frame} ${frame}">
  <rect width="${frame}" height="${frame}" rx="16" fill="#ffffff"/>
  <path d="${brackets}" fill="none" stroke="${GOLD}" stroke-width="7" stroke-linecap="round"/>
  <path d="${squares}" fill="${DARK_BLUE}"/>
</svg>`;
}

const fromFile = (/** @type {string} */ path) => readFileSync(join(sources, path), 'utf8');

/** The logo's mark alone, a square: the browser tab's icon of the web app. */
function faviconSvg() {
  return fromFile('logo.svg').replace('viewBox="0 0 290 80"', 'viewBox="6 8 64 64"');
}

/**
 * A picture to render: its output name under Images/, its size at 1x, its SVG text and, when not the
 * usual three, the densities to render it at.
 * @typedef {{ name: string, width: number, height: number, svg: string, densities?: number[] }} Picture
 */

/** @type {Picture[]} */
const pictures = [
  { name: 'logo', width: 232, height: 64, svg: fromFile('logo.svg') },
  { name: 'qr-code', width: 200, height: 200, svg: qrCodeSvg() },
  { name: 'close', width: 35, height: 35, svg: fromFile('close.svg') },
  ...['assign', 'redeemPoints', 'editProfile', 'home', 'signOut'].map((icon) => ({
    name: `Icons/${icon}`,
    width: 25,
    height: 25,
    svg: fromFile(`Icons/${icon}.svg`),
  })),
  { name: '../favicon', width: 48, height: 48, svg: faviconSvg(), densities: [1] },
];

/**
 * @param {Picture} picture
 * @param {number} density
 * @returns {string} the path of the PNG written
 */
function render({ name, width, height, svg }, density) {
  const suffix = density === 1 ? '' : `@${density}x`;
  const output = join(target, `${name}${suffix}.png`);
  mkdirSync(dirname(output), { recursive: true });
  execFileSync('rsvg-convert', ['-w', String(width * density), '-h', String(height * density), '-o', output], {
    input: svg,
  });
  return output;
}

try {
  execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
} catch {
  console.error('rsvg-convert was not found; on Debian: apt-get install -y librsvg2-bin');
  process.exit(1);
}

for (const picture of pictures) {
  for (const density of picture.densities ?? DENSITIES) {
    console.log(render(picture, density).slice(root.length + 1));
  }
}
