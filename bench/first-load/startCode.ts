import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

/**
 * Where the bytes of a build's scripts come from, by their source maps (`expo export --source-maps`): each
 * generated range, from one mapping to the next on its line, is counted for the source file it maps to, and
 * the files are grouped by npm package or by folder of ours.
 */

/** The parts of a source map (version 3, no sections) that the attribution reads. */
export type SourceMap = { sources: (string | null)[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one mapping segment (base64 VLQ: 5 bits a digit, the lowest bit of the value its sign). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`not a base64 digit in a source map: ${JSON.stringify(char)}`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return values;
}

/**
 * Bytes (UTF-8) of the generated code per source file, as the pieces they are made of; bytes on a line that
 * maps to no source at all count under `null`.
 */
export function bytesBySource(code: string, map: SourceMap): Map<string | null, Buffer[]> {
  const pieces = new Map<string | null, Buffer[]>();
  const add = (source: string | null, text: string) => {
    if (text.length === 0) return;
    const list = pieces.get(source) ?? [];
    list.push(Buffer.from(text, 'utf8'));
    pieces.set(source, list);
  };
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0; // carried from line to line, as the format has it; the column restarts on each line
  lines.forEach((line, lineIndex) => {
    // The line break belongs to the line it ends.
    const text = lineIndex < lines.length - 1 ? `${line}\n` : line;
    const starts: { column: number; source: string | null }[] = [];
    let column = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      let source: string | null = null;
      if (sourceDelta !== undefined) {
        sourceIndex += sourceDelta;
        source = map.sources[sourceIndex] ?? null;
      }
      starts.push({ column, source });
    }
    // Metro writes each module on a line of its own; the ranges it maps to no source there (the module's
    // wrapper, Babel's helpers) belong to that module: to the source mapped before them, or else after them.
    let owner = starts.find((start) => start.source !== null)?.source ?? null;
    const owners = starts.map((start) => (owner = start.source ?? owner));
    // Columns count UTF-16 units, as JavaScript strings do; a range runs to the next mapping or the line's end.
    add(owners[0] ?? null, text.slice(0, starts[0]?.column ?? text.length));
    starts.forEach((start, index) => add(owners[index], text.slice(start.column, starts[index + 1]?.column)));
  });
  return pieces;
}

/**
 * The group a source file is counted in: its npm package (the one of the innermost `node_modules`), a folder
 * of ours under `src/` (`src/shell`), else the folder of the file (the hello-world's own files), or the file
 * itself at the top (`index.ts`). `projectPath` is where the built project lies in the repository (`''`
 * for the app): Metro names sources from there. Ranges of no source are "(unmapped)".
 */
export function sourceGroup(source: string | null, projectPath = ''): string {
  if (source === null) return '(unmapped)';
  // Metro's virtual modules (its shims and polyfills) name no file, behind a NUL mark.
  if (source.startsWith('\0')) return '(metro)';
  const path = posix.normalize(posix.join(projectPath, source.replace(/\\/g, '/').replace(/^\/+/, '')));
  const packageAt = path.lastIndexOf('node_modules/');
  if (packageAt >= 0) {
    const [scope, name] = path.slice(packageAt + 'node_modules/'.length).split('/');
    return scope.startsWith('@') && name ? `${scope}/${name}` : scope;
  }
  const folder = /^src\/([^/]+)\//.exec(path);
  if (folder) return `src/${folder[1]}`;
  const dir = posix.dirname(path);
  return dir === '.' ? path : dir;
}

export type GroupShare = {
  group: string;
  /** Bytes of the generated code. */
  bytes: number;
  /** Those bytes compressed alone with brotli (quality 11, as the build), which estimates the group's part of the download. */
  brotli: number;
};

/** The groups of the given scripts (code and map each) of the project at `projectPath`, biggest first. */
export function attributeScripts(scripts: readonly { code: string; map: SourceMap }[], projectPath = ''): GroupShare[] {
  const byGroup = new Map<string, Buffer[]>();
  for (const { code, map } of scripts) {
    for (const [source, pieces] of bytesBySource(code, map)) {
      const group = sourceGroup(source, projectPath);
      byGroup.set(group, [...(byGroup.get(group) ?? []), ...pieces]);
    }
  }
  return [...byGroup]
    .map(([group, pieces]) => {
      const joined = Buffer.concat(pieces);
      const brotli = brotliCompressSync(joined, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length;
      return { group, bytes: joined.length, brotli };
    })
    .sort((a, b) => b.bytes - a.bytes || a.group.localeCompare(b.group));
}

/** The scripts of a build that its index.html loads, as paths relative to the build. */
export function startScripts(buildDir: string): string[] {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((match) => match[1]);
}

/**
 * The code of each script with its source map, found in `mapsDir` at the script's path (the maps the build
 * set aside), else beside the script; fails, saying so, for a build made without source maps.
 */
export function readScripts(
  buildDir: string,
  paths: readonly string[],
  mapsDir = buildDir,
): { code: string; map: SourceMap }[] {
  return paths.map((path) => {
    const mapPath = [join(mapsDir, `${path}.map`), join(buildDir, `${path}.map`)].find((candidate) =>
      existsSync(candidate),
    );
    if (!mapPath) throw new Error(`${path} of ${buildDir} has no source map (a build made without them?)`);
    return { code: readFileSync(join(buildDir, path), 'utf8'), map: JSON.parse(readFileSync(mapPath, 'utf8')) };
  });
}

/** The attribution as a table: each group's bytes and share, raw and compressed, biggest first. */
export function attributionTable(title: string, shares: readonly GroupShare[]): string[] {
  const totalBytes = shares.reduce((sum, share) => sum + share.bytes, 0);
  const totalBrotli = shares.reduce((sum, share) => sum + share.brotli, 0);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const percent = (part: number, whole: number) => `${((100 * part) / (whole || 1)).toFixed(1)} %`;
  const row = (cells: string[]) =>
    `  ${cells[0].padEnd(44)}${cells
      .slice(1)
      .map((cell) => cell.padStart(11))
      .join('')}`;
  return [
    `${title}: ${kb(totalBytes)} raw, ${kb(totalBrotli)} brotli (each group compressed alone)`,
    row(['', 'raw', 'share', 'brotli', 'share']),
    ...shares.map((share) =>
      row([
        share.group,
        kb(share.bytes),
        percent(share.bytes, totalBytes),
        kb(share.brotli),
        percent(share.brotli, totalBrotli),
      ]),
    ),
  ];
}

/** Two attributions side by side, the groups that differ most first: where the one's bytes beyond the other's are. */
export function differenceTable(
  names: readonly [string, string],
  shares: readonly [readonly GroupShare[], readonly GroupShare[]],
): string[] {
  const [first, second] = shares.map((list) => new Map(list.map((share) => [share.group, share])));
  const groups = [...new Set([...first.keys(), ...second.keys()])];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const signedKb = (bytes: number) => `${bytes > 0 ? '+' : ''}${kb(bytes)}`;
  const rows = groups
    .map((group) => {
      const a = first.get(group) ?? { bytes: 0, brotli: 0 };
      const b = second.get(group) ?? { bytes: 0, brotli: 0 };
      return { group, a, b, bytes: a.bytes - b.bytes, brotli: a.brotli - b.brotli };
    })
    .filter((row) => row.bytes !== 0)
    .sort((x, y) => Math.abs(y.bytes) - Math.abs(x.bytes) || x.group.localeCompare(y.group));
  const row = (cells: string[]) =>
    `  ${cells[0].padEnd(44)}${cells
      .slice(1)
      .map((cell) => cell.padStart(13))
      .join('')}`;
  return [
    `${names[0]} against ${names[1]}, by group (raw; the difference also as brotli):`,
    row(['', names[0], names[1], 'difference', 'brotli']),
    ...rows.map((r) => row([r.group, kb(r.a.bytes), kb(r.b.bytes), signedKb(r.bytes), signedKb(r.brotli)])),
  ];
}
