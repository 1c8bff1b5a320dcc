import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import bwipjs from 'bwip-js';
import QRCode from 'qrcode';
import { launchChromium } from './journeyPage';

const WIDTH = 640;
const HEIGHT = 480;
/** Quiet zone around the code, in modules. */
const MARGIN = 4;
const FRAMES = 2;

/**
 * A video in the YUV4MPEG2 format that Chromium's fake camera plays in a loop: a QR code holding `text`,
 * black on white, in the middle of each frame; `null`: a blank white picture with nothing to read.
 */
export function qrVideo(text: string | null): Buffer {
  const modules =
    text === null ? { size: 0, get: () => 0 } : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * MARGIN || 1));
  const side = scale * modules.size;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // A blank picture is mid-grey, like a dim room, so that the white brackets show against it.
  const luma = Buffer.alloc(WIDTH * HEIGHT, text === null ? 110 : 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  return y4m(luma);
}

/** Quiet zone either side of a linear code, in modules. */
const LINEAR_MARGIN = 12;
const LINEAR_HEIGHT = 200;

/** The linear codes a fake camera can show: bwip-js's names of them. */
export type LinearKind = 'code128' | 'upca';

/**
 * The same kind of video showing a linear symbol of `text` (as a loyalty card's linear code: Code 128 unless
 * told otherwise), black bars on white across the middle of each frame. bwip-js gives the symbol as its bar
 * and space widths in modules.
 */
export function linearVideo(text: string, kind: LinearKind = 'code128'): Buffer {
  const [symbol] = bwipjs.raw(kind, text, {}) as { sbs: number[] }[];
  const widths = symbol.sbs;
  const modules = widths.reduce((sum, width) => sum + width, 0);
  const scale = Math.floor(WIDTH / (modules + 2 * LINEAR_MARGIN));
  const top = Math.floor((HEIGHT - LINEAR_HEIGHT) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  let x = Math.floor((WIDTH - modules * scale) / 2);
  widths.forEach((width, index) => {
    // Bars and spaces alternate, a bar first.
    if (index % 2 === 0) {
      for (let y = top; y < top + LINEAR_HEIGHT; y += 1) luma.fill(16, y * WIDTH + x, y * WIDTH + x + width * scale);
    }
    x += width * scale;
  });
  return y4m(luma);
}

/** A Y4M video of `FRAMES` identical grey pictures of `luma`. */
function y4m(luma: Buffer): Buffer {
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/**
 * A Chromium whose camera shows a QR code of `text` (or nothing readable), or a linear symbol of it (Code 128,
 * UPC-A), granting access without asking.
 */
export async function launchWithCodeInCamera(text: string | null, kind: 'qr' | LinearKind = 'qr'): Promise<Browser> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-camera-'));
  const file = join(dir, 'code.y4m');
  writeFileSync(file, kind !== 'qr' && text !== null ? linearVideo(text, kind) : qrVideo(text));
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  browser.on('disconnected', () => rmSync(dir, { recursive: true, force: true }));
  return browser;
}
