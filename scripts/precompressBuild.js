// @ts-check
// Brotli and gzip files beside each text file of a web build, made once when it is built, so that whoever
// serves the build sends them as they are instead of compressing every answer anew (and at a lower quality).
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files that compress: text, and WebAssembly (the scanner's decoder). Images and sound are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.wasm']);

/** Below this size a compressed file saves less than its headers cost; the service leaves such answers alone too. */
const MIN_BYTES = 1024;

/** The endings of the compressed files, as static servers look them up. */
const ENCODED_SUFFIXES = { br: '.br', gzip: '.gz' };

/**
 * @param {Buffer} data
 * @returns {Promise<Buffer>} brotli at its best quality, told the size so it picks its window to fit
 */
function brotli(data) {
  return brotliCompress(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

/**
 * Writes FILE.br (brotli, quality 11) and FILE.gz (gzip, level 9) beside every compressible file of `dir` of at
 * least 1 KB; a compressed form that is not smaller than the file is not written.
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, brotliBytes: number }>} the files compressed, their size and
 *   the size of their brotli forms
 */
async function precompressBuild(dir) {
  const sources = readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
    .map((entry) => join(entry.parentPath, entry.name));
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  await Promise.all(
    sources.map(async (path) => {
      const data = readFileSync(path);
      if (data.length < MIN_BYTES) return;
      const [br, gz] = await Promise.all([brotli(data), gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })]);
      if (br.length < data.length) writeFileSync(path + ENCODED_SUFFIXES.br, br);
      if (gz.length < data.length) writeFileSync(path + ENCODED_SUFFIXES.gzip, gz);
      files += 1;
      bytes += data.length;
      brotliBytes += Math.min(br.length, data.length);
    }),
  );
  return { files, bytes, brotliBytes };
}

module.exports = { precompressBuild, ENCODED_SUFFIXES };
