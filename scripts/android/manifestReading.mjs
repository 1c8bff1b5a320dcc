// @ts-check
// Reading what `expo prebuild` wrote and what the native modules bring: files, manifests, AARs.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { inflateRawSync } from 'node:zlib';

/**
 * @param {string} dir
 * @param {string} name
 * @returns {string | null}
 */
export function findFile(dir, name) {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) {
      return path;
    }
  }
  return null;
}

/**
 * Package directories of a node_modules folder, nested node_modules included.
 * @param {string} nodeModules
 * @param {Set<string>} [seen]
 * @returns {string[]}
 */
export function packageDirs(nodeModules, seen = new Set()) {
  if (!existsSync(nodeModules)) return [];
  const real = resolve(nodeModules);
  if (seen.has(real)) return [];
  seen.add(real);
  /** @type {string[]} */
  const dirs = [];
  for (const entry of readdirSync(nodeModules, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(nodeModules, entry.name);
    if (entry.name.startsWith('@')) {
      for (const scoped of readdirSync(path, { withFileTypes: true })) {
        if (scoped.isDirectory()) dirs.push(join(path, scoped.name));
      }
    } else if (entry.isDirectory()) {
      dirs.push(path);
    }
  }
  return dirs.flatMap((dir) => [dir, ...packageDirs(join(dir, 'node_modules'), seen)]);
}

/**
 * @param {string} dir
 * @param {string} suffix
 * @returns {string[]}
 */
export function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, suffix);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

/**
 * One file of a ZIP archive (an AAR), or null when it has none of that name.
 * @param {string} archive
 * @param {string} wanted
 * @returns {string | null}
 */
export function readZipEntry(archive, wanted) {
  const data = readFileSync(archive);
  let end = data.length - 22;
  while (end >= 0 && data.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error(`${archive}: not a ZIP archive`);
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  for (let i = 0; i < count; i += 1) {
    if (data.readUInt32LE(at) !== 0x02014b50) throw new Error(`${archive}: broken central directory`);
    const method = data.readUInt16LE(at + 10);
    const size = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
      const raw = data.subarray(start, start + size);
      if (method === 0) return raw.toString('utf8');
      if (method === 8) return inflateRawSync(raw).toString('utf8');
      throw new Error(`${archive}: ${name} uses compression method ${method}`);
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

/**
 * The `uses-permission` names a manifest text requests (multi-line elements included).
 * @param {string} manifestText
 */
export function requestedPermissions(manifestText) {
  /** @type {string[]} */
  const names = [];
  for (const element of manifestText.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(element[1]);
    if (name) names.push(name[1]);
  }
  return names;
}

/**
 * What the native modules' own manifests ask for: Gradle merges these into the app's manifest.
 * @param {string} nodeModules
 * @returns {Map<string, Set<string>>} each permission with the packages that ask for it
 */
export function modulePermissions(nodeModules) {
  /** @type {Map<string, Set<string>>} */
  const found = new Map();
  /**
   * @param {string} permission
   * @param {string} source
   */
  const note = (permission, source) => {
    const sources = found.get(permission) ?? new Set();
    sources.add(relative(nodeModules, source).split(sep).slice(0, 2).join('/'));
    found.set(permission, sources);
  };
  for (const dir of packageDirs(nodeModules)) {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) {
      for (const permission of requestedPermissions(readFileSync(manifest, 'utf8'))) note(permission, manifest);
    }
    for (const aar of filesUnder(join(dir, 'local-maven-repo'), '.aar')) {
      const text = readZipEntry(aar, 'AndroidManifest.xml');
      if (text) for (const permission of requestedPermissions(text)) note(permission, aar);
    }
  }
  return found;
}

/**
 * @template T
 * @param {T | T[] | undefined} value
 * @returns {T[]}
 */
export const asList = (value) => (Array.isArray(value) ? value : value ? [value] : []);
