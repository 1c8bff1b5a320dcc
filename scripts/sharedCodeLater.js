// @ts-check
// The file of modules that two files loaded on demand share (Expo's bundler writes it as `__common-HASH.js`
// and names it in index.html beside the entry): none of the first screen's code is in it (the entry holds all
// of that), so the page need not fetch it to draw that screen. This step takes its script element out of
// index.html and names the file in a meta element of the head instead; the app's loader (src/platform/sharedCode.web.ts)
// fetches it with the first file loaded on demand, or at once where the start goes past the language selection.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** The meta element's name; the app reads the file's address from its content. */
const SHARED_CODE_META = 'kelvora-shared-code';

/** A script element of index.html that loads the shared file. */
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * index.html without the shared file's script element, a meta element of its head naming the file instead; a
 * page without one, unchanged.
 * @param {string} html
 * @returns {string}
 */
function deferSharedCode(html) {
  const found = [...html.matchAll(SHARED_SCRIPT)];
  if (found.length !== 1) {
    if (found.length > 1) throw new Error(`index.html names ${found.length} shared files, one expected`);
    return html;
  }
  const [element, src] = found[0];
  if (!html.includes('</head>')) throw new Error("index.html has no head for the shared file's meta element");
  return html.replace(element, '').replace('</head>', `<meta name="${SHARED_CODE_META}" content="${src}" /></head>`);
}

/**
 * Rewrites the build's index.html (before its compressed forms are written).
 * @param {string} buildDir
 * @returns {boolean} whether the build has a shared file
 */
function deferSharedCodeOfBuild(buildDir) {
  const path = join(buildDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const rewritten = deferSharedCode(html);
  if (rewritten !== html) writeFileSync(path, rewritten);
  return rewritten !== html;
}

module.exports = { SHARED_CODE_META, deferSharedCode, deferSharedCodeOfBuild };
