/**
 * @jest-environment node
 */
import { attributeScripts, bytesBySource, differenceTable, sourceGroup, type SourceMap } from '../startCode';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One number as base64 VLQ, as source maps write them. */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

/**
 * A source map from segments written plainly: per generated line, each `[column, source]` (source `null`: a
 * segment that maps to no source), the fields delta-coded as the format has it.
 */
function sourceMap(sources: string[], lines: [number, string | null][][]): SourceMap {
  let lastSource = 0;
  const mappings = lines.map((segments) => {
    let lastColumn = 0;
    return segments
      .map(([column, source]) => {
        let text = vlq(column - lastColumn);
        lastColumn = column;
        if (source !== null) {
          const index = sources.indexOf(source);
          text += vlq(index - lastSource) + vlq(0) + vlq(0);
          lastSource = index;
        }
        return text;
      })
      .join(',');
  });
  return { sources, mappings: mappings.join(';') };
}

const text = (pieces: Buffer[] | undefined) => (pieces ?? []).map((piece) => piece.toString('utf8')).join('');
const bytes = (pieces: Buffer[] | undefined) => (pieces ?? []).reduce((sum, piece) => sum + piece.length, 0);

describe('bytesBySource', () => {
  // Two modules as Metro writes them, each on its line inside a wrapper that maps to no source, and a
  // line of the runtime that maps to nothing.
  const code = ['__d(function(){var a=1;var b=2},0);', '__d(function(){x("ü😀")},1);', 'var __BUNDLE_START=0;'].join(
    '\n',
  );
  const sources = ['/src/a.ts', '/src/b.ts', '/node_modules/x/index.js'];
  const map = sourceMap(sources, [
    // The first module: its wrapper, then two statements of two sources, then the wrapper's end.
    [
      [0, null],
      [15, '/src/a.ts'],
      [23, '/src/b.ts'],
      [31, null],
    ],
    // The second: mapped first at column 15, after the wrapper; the source index carries over from line 1.
    [
      [15, '/node_modules/x/index.js'],
      [24, null],
    ],
    [],
  ]);

  const pieces = bytesBySource(code, map);

  it('counts every byte of the code once, as UTF-8', () => {
    const counted = [...pieces.values()].reduce((sum, list) => sum + bytes(list), 0);
    expect(counted).toBe(Buffer.byteLength(code, 'utf8'));
  });

  it.each([
    // The wrapper's start goes to the line's first source; the gap to the next mapping to the one before.
    ['/src/a.ts', '__d(function(){var a=1;'],
    // The wrapper's end (and the line break) to the source mapped before it.
    ['/src/b.ts', 'var b=2},0);\n'],
    // Columns count UTF-16 units: the emoji is two of them, four bytes.
    ['/node_modules/x/index.js', '__d(function(){x("ü😀")},1);\n'],
    [null, 'var __BUNDLE_START=0;'],
  ])('gives %s the ranges that map to it', (source, expected) => {
    expect(text(pieces.get(source))).toBe(expected);
  });
});

describe('sourceGroup', () => {
  it.each([
    ['/node_modules/react-native-paper/lib/module/components/Button/Button.js', '', 'react-native-paper'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '', '@react-navigation/core'],
    // A package inside another's node_modules counts as itself.
    ['/node_modules/expo/node_modules/@expo/cli/x.js', '', '@expo/cli'],
    ['/src/shell/navigation/StackHost.tsx', '', 'src/shell'],
    ['/index.ts', '', 'index.ts'],
    // The hello-world's sources are named from its own folder.
    ['HelloApp.tsx', 'bench/first-load/hello', 'bench/first-load/hello'],
    ['../../../src/theme/KitIcon.tsx', 'bench/first-load/hello', 'src/theme'],
    ['../../../node_modules/react-dom/cjs/x.js', 'bench/first-load/hello', 'react-dom'],
    ['\0shim:react-native-web/dist/exports/BackHandler/index.js', '', '(metro)'],
    [null, '', '(unmapped)'],
  ])('counts %j (project at %j) in %s', (source, projectPath, group) => {
    expect(sourceGroup(source, projectPath)).toBe(group);
  });
});

describe('attributeScripts', () => {
  it('sums the sources of every script per group, biggest first', () => {
    const first = {
      code: 'AAAAAAAAAA\nBBBB',
      map: sourceMap(
        ['/src/shell/a.ts', '/node_modules/p/i.js'],
        [[[0, '/src/shell/a.ts']], [[0, '/node_modules/p/i.js']]],
      ),
    };
    const second = { code: 'CCCCCC', map: sourceMap(['/src/shell/b.ts'], [[[0, '/src/shell/b.ts']]]) };

    const shares = attributeScripts([first, second]);

    expect(shares.map(({ group, bytes: size }) => [group, size])).toEqual([
      ['src/shell', 11 + 6],
      ['p', 4],
    ]);
    expect(shares.every((share) => share.brotli > 0)).toBe(true);
  });
});

describe('differenceTable', () => {
  it('lists the groups that differ, the largest difference first, and leaves equal ones out', () => {
    const app = [
      { group: 'react-dom', bytes: 1000, brotli: 300 },
      { group: 'src/shell', bytes: 4096, brotli: 1024 },
      { group: 'redux', bytes: 512, brotli: 100 },
    ];
    const hello = [
      { group: 'react-dom', bytes: 1000, brotli: 300 },
      { group: 'redux', bytes: 1536, brotli: 400 },
    ];

    const [, , ...rows] = differenceTable(['app', 'hello-world'], [app, hello]);

    expect(rows.map((row) => row.trim().split(/\s{2,}/))).toEqual([
      ['src/shell', '4.0 KB', '0.0 KB', '+4.0 KB', '+1.0 KB'],
      ['redux', '0.5 KB', '1.5 KB', '-1.0 KB', '-0.3 KB'],
    ]);
  });
});
