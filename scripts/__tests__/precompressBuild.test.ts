/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib, gunzipSync } from 'node:zlib';

import { precompressBuild } from '../precompressBuild';

/** Text that compresses, about `kb` KB of it. */
const script = (kb: number) =>
  Array.from({ length: kb * 16 }, (_, line) => `var value${line} = compute(${line}, "kelvora");\n`).join('');

describe('precompressBuild', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-precompress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // `path` is relative to the test's folder. The parents are made first because writeFileSync does
  // not create them, and the build's scripts lie several folders deep.
  function write(path: string, content: string | Buffer) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  }

  it('writes brotli and gzip files beside each text file that decompress to it, in every folder', async () => {
    // Every text here is over 1 KB, or it would be left alone as the small build.json is below.
    // The smallest, metadata.json, comes to 1301 bytes, so shortening its list could drop it under
    // the limit.
    const files = {
      'index.html': `<!DOCTYPE html><html><body>${'<div class="root"></div>'.repeat(100)}</body></html>`,
      '_expo/static/js/web/index-0123456789abcdef0123.js': script(40),
      '_expo/static/css/app.css': '.a { color: red; }\n'.repeat(200),
      'metadata.json': JSON.stringify({ files: Array.from({ length: 100 }, (_, n) => `file-${n}.js`) }),
      'assets/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0L10 10"/>'.repeat(100)}</svg>`,
    };
    for (const [path, text] of Object.entries(files)) write(path, text);

    const result = await precompressBuild(dir);

    // Counts the source files, 5 here, not the 10 compressed files written beside them.
    expect(result.files).toBe(Object.keys(files).length);
    for (const [path, text] of Object.entries(files)) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).toString()).toBe(text);
      expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))).toString()).toBe(text);
    }
  });

  it('compresses at the best brotli quality, below what on-the-fly compression (quality 4) sends', async () => {
    // Real library code: made-up text repeats too regularly to tell the qualities apart.
    const path = '_expo/static/js/web/index-0123456789abcdef0123.js';
    const text = readFileSync(
      join(__dirname, '..', '..', 'node_modules', 'react', 'cjs', 'react.development.js'),
      'utf8',
    );
    write(path, text);
    const { bytes, brotliBytes } = await precompressBuild(dir);
    const brSize = readFileSync(join(dir, `${path}.br`)).length;
    // With a single file in the folder the totals are that file's own sizes. The source is counted
    // in UTF-8 bytes, which `text.length` would understate for characters outside ASCII.
    expect(bytes).toBe(Buffer.byteLength(text));
    expect(brotliBytes).toBe(brSize);
    const fast = brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }).length;
    expect(brSize).toBeLessThan(fast);
  });

  // The picture and the sound are 4096 equal bytes, which would shrink to almost nothing and are
  // well over 1 KB, so only their kind can keep them from being compressed. The JSON is of a
  // compressed kind but has just 18 bytes.
  it.each([
    ['a picture, compressed already', 'assets/logo.png', Buffer.alloc(4096, 7)],
    ['a sound', 'assets/success.ogg', Buffer.alloc(4096, 7)],
    ['a text file under 1 KB', 'build.json', '{"apiUrl":"/api"}\n'],
  ])('leaves %s alone', async (_case, path, content) => {
    write(path, content);
    await precompressBuild(dir);
    expect(existsSync(join(dir, `${path}.br`))).toBe(false);
    expect(existsSync(join(dir, `${path}.gz`))).toBe(false);
  });

  it('writes no compressed form that would be larger than the file', async () => {
    // Random bytes do not compress: a .js of them gets neither form.
    const noise = Buffer.from(Array.from({ length: 8192 }, () => Math.floor(Math.random() * 256)));
    // Written as a .js of 8192 bytes, so neither kind nor size rules it out and only the
    // comparison of sizes can. It must stay a Buffer: random bytes turned into a string would be
    // re-encoded as UTF-8 and could then compress.
    write('noise.js', noise);
    await precompressBuild(dir);
    expect(existsSync(join(dir, 'noise.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'noise.js.gz'))).toBe(false);
  });
});
