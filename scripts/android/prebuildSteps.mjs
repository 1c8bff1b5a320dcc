// @ts-check
// The steps that make what the Android check inspects: a copy of the project's configuration, `expo prebuild`
// into it, and the Android bundle exported the way a release does.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, statSync, symlinkSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';

/** The files and folders of the project that prebuild reads. */
const CONFIG_FILES = ['app.config.ts', 'app.config.js', 'app.json', 'package.json'];
const CONFIG_DIRS = ['plugins'];
/** Asset types that are fonts: none belongs in the bundle. */
const FONT_TYPES = new Set(['ttf', 'otf', 'woff', 'woff2']);

/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The project under check: its folder and a `require` that resolves from it.
 * @typedef {{ root: string, require: NodeJS.Require }} Project
 */
/**
 * Notes a failed check; returns nothing, so that a check can `return fail(...)`.
 * @typedef {(message: string) => void} Fail
 */

/** Every string of the evaluated config that names a file of the project (splash image, icons, ...). */
/** @param {Project} project */
function referencedFiles(project) {
  /** @type {typeof import('expo/config')} */
  const { getConfig } = project.require('expo/config');
  const { exp } = getConfig(project.root, { skipSDKVersionRequirement: true });
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {unknown} value */
  const visit = (value) => {
    if (typeof value === 'string') {
      if (!/^\.{1,2}\//.test(value) && !/\.(png|jpe?g|webp|gif|svg|json|xml|ogg|mp3|wav|ttf|otf)$/i.test(value)) return;
      const path = isAbsolute(value) ? value : resolve(project.root, value);
      const inside = relative(project.root, path);
      if (inside.startsWith('..') || isAbsolute(inside)) return;
      if (existsSync(path) && statSync(path).isFile()) files.add(inside);
    } else if (Array.isArray(value)) {
      value.forEach(visit);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(exp);
  return [...files];
}

/**
 * @param {Project} project
 * @param {string} target
 */
export function prepareCopy(project, target) {
  for (const file of CONFIG_FILES) {
    if (existsSync(join(project.root, file))) cpSync(join(project.root, file), join(target, file));
  }
  for (const dir of CONFIG_DIRS) {
    if (existsSync(join(project.root, dir))) cpSync(join(project.root, dir), join(target, dir), { recursive: true });
  }
  for (const file of referencedFiles(project)) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(project.root, file), join(target, file));
  }
  symlinkSync(join(project.root, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/**
 * @param {Project} project
 * @param {string} target
 */
export function prebuild(project, target) {
  const cli = project.require.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: target,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    encoding: 'utf8',
    timeout: 120000,
  });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
    throw new Error(`expo prebuild failed (${run.error?.message ?? `exit ${run.status}`}):\n${output}`);
  }
}

/**
 * The part of the export's metadata.json read here: the bundle and the assets of each platform, as paths
 * inside the export folder.
 * @typedef {{ fileMetadata?: { android?: { bundle?: string, assets?: Array<{ path: string, ext: string }> } } }} ExportMetadata
 */
/**
 * @typedef {{
 *   bundleBytes: number,
 *   assetBytes: number,
 *   assetFiles: number,
 *   byType: Map<string, { files: number, bytes: number }>,
 * }} BundleSizes
 */

/**
 * Exports the Android bundle of the project into `output` and measures it; notes a failure and returns
 * null when the export fails or its bundle is not Hermes bytecode.
 * @param {Project} project
 * @param {string} output
 * @param {Fail} fail
 * @returns {BundleSizes | null}
 */
export function exportBundle(project, output, fail) {
  const cli = project.require.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', output], {
    cwd: project.root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', FORCE_COLOR: '0' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    timeout: 300000,
  });
  const metadataPath = join(output, 'metadata.json');
  if (run.status !== 0 || !existsSync(metadataPath)) {
    const log = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    const reason = run.error?.message ?? (run.status === 0 ? 'no metadata.json written' : `exit ${run.status}`);
    fail(`the Android bundle did not compile (expo export: ${reason}):\n${log}`);
    return null;
  }
  const metadata = /** @type {ExportMetadata} */ (JSON.parse(readFileSync(metadataPath, 'utf8')));
  const android = metadata.fileMetadata?.android;
  const bundlePath = android?.bundle ? join(output, android.bundle) : null;
  if (!bundlePath || !existsSync(bundlePath)) {
    fail('the export wrote no Android bundle');
    return null;
  }
  const head = readFileSync(bundlePath).subarray(0, HERMES_MAGIC.length);
  if (!head.equals(HERMES_MAGIC)) {
    fail(`the Android bundle ${android?.bundle} is not Hermes bytecode`);
    return null;
  }
  /** @type {BundleSizes['byType']} */
  const byType = new Map();
  let assetBytes = 0;
  const assets = android?.assets ?? [];
  for (const asset of assets) {
    const bytes = statSync(join(output, asset.path)).size;
    if (FONT_TYPES.has(asset.ext)) {
      fail(`the Android bundle carries a font (${asset.ext}, ${formatSize(bytes)}): the app ships no font files`);
    }
    assetBytes += bytes;
    const type = byType.get(asset.ext) ?? { files: 0, bytes: 0 };
    byType.set(asset.ext, { files: type.files + 1, bytes: type.bytes + bytes });
  }
  return { bundleBytes: statSync(bundlePath).size, assetBytes, assetFiles: assets.length, byType };
}

/** A size for people: kB and MB of 1000 bytes, as Metro and the Play Console give them. */
const formatSize = (/** @type {number} */ bytes) =>
  bytes >= 1e6 ? `${(bytes / 1e6).toFixed(2)} MB` : `${(bytes / 1e3).toFixed(1)} kB`;

/** @param {BundleSizes} sizes */
export function describeSizes({ bundleBytes, assetBytes, assetFiles, byType }) {
  const types = [...byType]
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([ext, { files, bytes }]) => `${ext} ${formatSize(bytes)} in ${files}`)
    .join(', ');
  return (
    `check:android bundle: Hermes bytecode ${formatSize(bundleBytes)} (${bundleBytes} bytes); ` +
    `assets ${formatSize(assetBytes)} (${assetBytes} bytes) in ${assetFiles} files${types ? `: ${types}` : ''}`
  );
}

