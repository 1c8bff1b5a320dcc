/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { setSourceMapsAside } from '../sourceMapsAside';

describe('setSourceMapsAside', () => {
  let root: string;
  let build: string;
  let maps: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kelvora-maps-'));
    build = join(root, 'build');
    // Beside the build, not inside it, and not created here: the first test can read the maps back
    // only if the call makes the folders.
    maps = join(root, 'build.maps');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function write(path: string, content: string) {
    mkdirSync(dirname(join(build, path)), { recursive: true });
    writeFileSync(join(build, path), content);
  }

  // Ends without a line break, so the exact comparison below also requires the break that
  // `withMapLines` puts before the closing lines to go.
  const SCRIPT = '__d(function(){},0);\n__r(0);';
  const withMapLines = (path: string) =>
    `${SCRIPT}\n//# sourceMappingURL=/${path}.map\n//# debugId=44b2dae9-ca7a-4deb-9af0-e35b2f24d355`;

  it('moves every map out of the build and leaves each script as a build without maps has it', () => {
    const scripts = ['_expo/static/js/web/index-0123.js', '_expo/static/js/web/HomeScreen-4567.js'];
    for (const path of scripts) {
      write(path, withMapLines(path));
      write(`${path}.map`, `{"version":3,"file":"${path}"}`);
    }

    expect(setSourceMapsAside(build, maps)).toBe(scripts.length);

    for (const path of scripts) {
      expect(readFileSync(join(build, path), 'utf8')).toBe(SCRIPT);
      expect(existsSync(join(build, `${path}.map`))).toBe(false);
      // A map keeps its path relative to the build, so maps from different folders cannot collide
      // under `maps`.
      expect(readFileSync(join(maps, `${path}.map`), 'utf8')).toBe(`{"version":3,"file":"${path}"}`);
    }
  });

  it.each([
    ['a script without a map', withMapLines('a.js'), false],
    // Only the closing lines are taken off: such a line inside a script stays.
    ['a map line inside a script', `var a;\n//# sourceMappingURL=/a.js.map\n${SCRIPT}`, true],
  ])('leaves %s as it is', (_, content, hasMap) => {
    write('a.js', content);
    // The first case has the closing lines but no map file, so the lines alone must not get the
    // script cut. The second has the file, so only the position of its line keeps it.
    if (hasMap) write('a.js.map', '{}');

    setSourceMapsAside(build, maps);

    expect(readFileSync(join(build, 'a.js'), 'utf8')).toBe(content);
  });
});
