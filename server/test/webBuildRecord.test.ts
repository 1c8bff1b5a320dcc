/*
 * Checks how the record kept beside a web build is read and what is then said about it. Small web
 * roots are written to temporary folders and read back through `readWebBuild`, which must answer
 * with a kind rather than fail when the root, the build or a usable record is absent. The second
 * part hands such results straight to `describeWebBuild` and looks at the lines it returns, so it
 * needs no files.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { describeWebBuild, readWebBuild, type WebBuild } from '../src/webBuildRecord';

describe('the record of the API address a web build calls', () => {
  // Filled by `webRoot` and emptied from disk once the whole suite is done; `force` keeps the
  // clean-up from failing on a folder that is already gone.
  const folders: string[] = [];
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** A web root holding the given files. */
  function webRoot(files: Record<string, string>): string {
    const folder = mkdtempSync(join(tmpdir(), 'kelvora-web-root-'));
    folders.push(folder);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return folder;
  }

  const index = '<!doctype html><div id="root"></div>';
  // The root is given as a function, so a case's folder is made when its own test runs and not
  // while the table is built.
  const cases: [string, () => string | null, WebBuild][] = [
    ['no web root', () => null, { kind: 'off' }],
    ['a web root without a build', () => webRoot({}), { kind: 'none' }],
    ['a build without a record', () => webRoot({ 'index.html': index }), { kind: 'unrecorded' }],
    ['a record that is not JSON', () => webRoot({ 'index.html': index, 'build.json': '{' }), { kind: 'unrecorded' }],
    [
      'a record without an address',
      () => webRoot({ 'index.html': index, 'build.json': '{"apiUrl":7}' }),
      { kind: 'unrecorded' },
    ],
    [
      'a build for this service',
      () => webRoot({ 'index.html': index, 'build.json': '{"apiUrl":"/api","builtAt":"2026-12-24T10:00:00Z"}' }),
      { kind: 'recorded', apiUrl: '/api' },
    ],
  ];
  for (const [name, root, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(readWebBuild(root()), expected));
  }

  it('warns, with the command that rebuilds, only when the build may call another service', () => {
    const url = 'http://127.0.0.1:8080';
    // Both texts must stand in the same line: a warning on one line with the command on the next
    // would count as 0.
    const warnings = (build: WebBuild) =>
      describeWebBuild(build, url).filter((line) => line.includes('Warning') && line.includes('npm run web:build'));
    assert.equal(warnings({ kind: 'recorded', apiUrl: '/api' }).length, 0);
    assert.equal(warnings({ kind: 'off' }).length, 0);
    assert.equal(warnings({ kind: 'recorded', apiUrl: 'https://service.kelvora.com/api' }).length, 1);
    assert.equal(warnings({ kind: 'unrecorded' }).length, 1);
    // The warning must also name the foreign address itself, so the reader can tell which service
    // the build calls.
    assert.match(
      describeWebBuild({ kind: 'recorded', apiUrl: 'https://service.kelvora.com/api' }, url).join('\n'),
      /https:\/\/service\.kelvora\.com\/api/,
    );
    assert.match(describeWebBuild({ kind: 'unrecorded' }, url).join('\n'), /unknown API address/);
  });
});
