/*
 * Builds a small web root in a temporary directory, compresses it ahead of time and checks which
 * bytes and headers the service sends for it. The outer before writes the page and a script
 * bundle, runs precompressBuild, then adds one late file that has no compressed form. The tests
 * read the expected bytes from the same directory, so they compare answers with what is on disk.
 * Covered are the choice of encoding, compression on the fly and byte ranges.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { precompressBuild } from '../../scripts/precompressBuild';
import { rawRequest } from './support/rawRequest';
import { startTestService, type TestService } from './support/testService';

/** Text of a script that compresses, different on every line. */
const scriptText = (name: string, lines: number) =>
  Array.from({ length: lines }, (_, n) => `export const ${name}${n} = ${(n * 7919) % 10007} + "${name}";\n`).join('');

const BUNDLE = '/_expo/static/js/web/index-a4de11c41d64e03d4679e2fd5e592ddf.js';
/** A file put into the build after it was precompressed: it has no compressed forms. */
const LATE = '/_expo/static/js/web/late-0123456789abcdef0123.js';

describe('a web build with precompressed files', () => {
  let service: TestService;
  let webRoot: string;
  const file = (path: string) => readFileSync(join(webRoot, path));

  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kelvora-precompressed-'));
    // Creates missing parent directories first, because the scripts lie several levels deep;
    // recursive also makes an existing directory no error.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(webRoot, path)), { recursive: true });
      writeFileSync(join(webRoot, path), text);
    };
    write('/index.html', `<!DOCTYPE html><title>app shell</title>${'<div id="root"></div>'.repeat(100)}`);
    write(BUNDLE, scriptText('bundle', 2000));
    // The order matters: the page and BUNDLE must exist before this call to get their .br and .gz
    // files, and LATE must come after it to have none.
    await precompressBuild(webRoot);
    write(LATE, scriptText('late', 500));
    service = await startTestService({ webRoot });
  });
  after(async () => {
    // The service stops before its web root is deleted, so it cannot be serving files that are
    // vanishing.
    await service.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  describe('sends the compressed file the browser accepts as it was built, with the headers of the original', () => {
    // accepted encodings, path asked for, encoding sent, file whose bytes are sent, type, Cache-Control
    const cases: [string, string, string | undefined, string, RegExp, string][] = [
      [
        'gzip, deflate, br, zstd',
        BUNDLE,
        'br',
        `${BUNDLE}.br`,
        /^(text|application)\/javascript/,
        'public, max-age=31536000, immutable',
      ],
      [
        'gzip',
        BUNDLE,
        'gzip',
        `${BUNDLE}.gz`,
        /^(text|application)\/javascript/,
        'public, max-age=31536000, immutable',
      ],
      ['', BUNDLE, undefined, BUNDLE, /^(text|application)\/javascript/, 'public, max-age=31536000, immutable'],
      ['br', '/', 'br', '/index.html.br', /^text\/html/, 'no-cache'],
      ['br', '/index.html', 'br', '/index.html.br', /^text\/html/, 'no-cache'],
      // One of the app's own routes: the page, compressed the same way.
      ['gzip', '/home/route', 'gzip', '/index.html.gz', /^text\/html/, 'no-cache'],
    ];
    for (const [accept, path, encoding, sent, type, cacheControl] of cases) {
      it(`${path} for "${accept}"`, async () => {
        // An empty string in the table means that no Accept-Encoding header is sent at all; the
        // answer must then have no Content-Encoding.
        const answer = await rawRequest(`${service.url}${path}`, accept ? { 'Accept-Encoding': accept } : {});
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        // The body is compared as received, without decompressing it, so it must be the prepared
        // file byte for byte.
        assert.ok(answer.body.equals(file(sent)), `the bytes of ${sent}`);
        assert.match(String(answer.headers['content-type']), type);
        assert.equal(answer.headers['cache-control'], cacheControl);
        // Expected on the uncompressed answer as well, since a shared cache must keep the variants
        // of one address apart.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
      });
    }
  });

  it('compresses on the fly only a file that has no compressed form', async () => {
    const answer = await rawRequest(`${service.url}${LATE}`, { 'Accept-Encoding': 'br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    // There is no .br file to compare with here, so the body is decompressed and held against the
    // source.
    assert.ok(brotliDecompressSync(answer.body).equals(file(LATE)));
  });

  describe('answers a range of bytes from the uncompressed file, whatever the browser accepts', () => {
    // path, range, first and last byte
    const cases: [string, string, number, number][] = [
      [BUNDLE, 'bytes=0-99', 0, 99],
      [BUNDLE, 'bytes=5000-5100', 5000, 5100],
      [LATE, 'bytes=10-29', 10, 29],
    ];
    for (const [path, range, first, last] of cases) {
      // The title takes the part between the last slash and the first hyphen, for example 'index
      // bytes=0-99'.
      it(`${path.slice(path.lastIndexOf('/') + 1, path.indexOf('-'))} ${range}`, async () => {
        const whole = file(path);
        const answer = await rawRequest(`${service.url}${path}`, { 'Accept-Encoding': 'br, gzip', Range: range });
        assert.equal(answer.status, 206);
        assert.equal(answer.headers['content-encoding'], undefined);
        // The total after the slash is the size of the uncompressed file, because the offsets
        // count its bytes.
        assert.equal(answer.headers['content-range'], `bytes ${first}-${last}/${whole.length}`);
        // A byte range includes its last byte while subarray excludes its end, hence the + 1:
        // bytes=10-29 becomes subarray(10, 30), which is 20 bytes.
        assert.ok(answer.body.equals(whole.subarray(first, last + 1)), 'the bytes of the uncompressed file');
      });
    }
  });
});
