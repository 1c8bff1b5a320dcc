#!/usr/bin/env node
// @ts-check
/**
 * Checks the Android project that `expo prebuild` generates from our config, without touching the
 * working tree: the config-relevant files are copied into a temporary directory (node_modules is linked),
 * prebuild runs there offline, and the result is inspected. Then compiles the app's Android bundle the way
 * a release does (`expo export --platform android`, offline, into the temporary directory): Metro bundles
 * the JavaScript for Android and Hermes compiles it to bytecode, so an import that resolves only on the
 * web fails here rather than on a device.
 *
 *   node scripts/check-android.mjs [--config-only] [projectDir]      (npm run check:android)
 *
 * `--config-only` skips the bundle (the script's own tests run it on copies of the configuration that
 * hold no app code).
 *
 * Checks:
 * - the main activity starts the root component "Kelvora";
 * - the application id is com.kelvora.staff;
 * - backup of app data is off (android:allowBackup="false");
 * - permissions: what the release manifest will ask for once Gradle merges in the native modules'
 *   manifests (the generated manifest's requests plus those of every module's manifest and AAR under
 *   node_modules, minus what the generated manifest removes with tools:node="remove") is camera and
 *   network only: CAMERA, INTERNET and ACCESS_NETWORK_STATE (network status, no user data). The debug
 *   variant's own manifest (overlay permission for the developer menu) is not part of a release;
 * - cleartext HTTP: a network security config that refuses cleartext by default and allows it only
 *   for localhost, 127.0.0.1 and 10.0.2.2 (the development machine seen from the emulator);
 * - the Android bundle: the export succeeds and its bundle is Hermes bytecode. Its size and the size of
 *   the assets it carries (images, fonts, sounds; by file type) are printed.
 *
 * Prints a line when all checks pass (and one with the bundle's sizes); otherwise every failure, and
 * exits with 1.
 */
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateRawSync } from 'node:zlib';

const EXPECTED_COMPONENT = 'Kelvora';
const EXPECTED_PACKAGE = 'com.kelvora.staff';
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
const CONFIG_FILES = ['app.config.ts', 'app.config.js', 'app.json', 'package.json'];
const CONFIG_DIRS = ['plugins'];

/** The first bytes of a Hermes bytecode file (its magic number, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const args = process.argv.slice(2);
const configOnly = args.includes('--config-only');
const projectArg = args.find((arg) => !arg.startsWith('--'));
const projectRoot = resolve(projectArg ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const projectRequire = createRequire(join(projectRoot, 'package.json'));
/** @type {typeof import('expo/config-plugins')} */
const { AndroidConfig, XML } = projectRequire('expo/config-plugins');

/**
 * A `domain-config` (or the `base-config`) of a network security config as the XML reader gives it:
 * attributes under `$`, child elements as arrays, a domain as its text or as `{ _: text, $: attributes }`.
 * @typedef {{
 *   $?: { cleartextTrafficPermitted?: string },
 *   domain?: Array<string | { _?: string, $?: { includeSubdomains?: string } }>,
 *   'domain-config'?: DomainConfig[],
 * }} DomainConfig
 */
/** @typedef {{ 'base-config'?: DomainConfig[], 'domain-config'?: DomainConfig[] }} NetworkSecurityConfig */

/** @type {string[]} */
const failures = [];
/** Notes a failed check; returns nothing, so that a check can `return fail(...)`. */
const fail = (/** @type {string} */ message) => {
  failures.push(message);
};

// ---------------------------------------------------------------------------------------------------
// Copy and prebuild

/** Every string of the evaluated config that names a file of the project (splash image, icons, ...). */
function referencedFiles() {
  /** @type {typeof import('expo/config')} */
  const { getConfig } = projectRequire('expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  /** @type {Set<string>} */
  const files = new Set();
  /** @param {unknown} value */
  const visit = (value) => {
    if (typeof value === 'string') {
      if (!/^\.{1,2}\//.test(value) && !/\.(png|jpe?g|webp|gif|svg|json|xml|ogg|mp3|wav|ttf|otf)$/i.test(value)) return;
      const path = isAbsolute(value) ? value : resolve(projectRoot, value);
      const inside = relative(projectRoot, path);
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

/** @param {string} target */
function prepareCopy(target) {
  for (const file of CONFIG_FILES) {
    if (existsSync(join(projectRoot, file))) cpSync(join(projectRoot, file), join(target, file));
  }
  for (const dir of CONFIG_DIRS) {
    if (existsSync(join(projectRoot, dir))) cpSync(join(projectRoot, dir), join(target, dir), { recursive: true });
  }
  for (const file of referencedFiles()) {
    mkdirSync(dirname(join(target, file)), { recursive: true });
    cpSync(join(projectRoot, file), join(target, file));
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(target, 'node_modules'), 'dir');
}

/** @param {string} target */
function prebuild(target) {
  const cli = projectRequire.resolve('expo/bin/cli');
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

// ---------------------------------------------------------------------------------------------------
// The Android bundle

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
 * @param {string} output
 * @returns {BundleSizes | null}
 */
function exportBundle(output) {
  const cli = projectRequire.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', output], {
    cwd: projectRoot,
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
function describeSizes({ bundleBytes, assetBytes, assetFiles, byType }) {
  const types = [...byType]
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([ext, { files, bytes }]) => `${ext} ${formatSize(bytes)} in ${files}`)
    .join(', ');
  return (
    `check:android bundle: Hermes bytecode ${formatSize(bundleBytes)} (${bundleBytes} bytes); ` +
    `assets ${formatSize(assetBytes)} (${assetBytes} bytes) in ${assetFiles} files${types ? `: ${types}` : ''}`
  );
}

// ---------------------------------------------------------------------------------------------------
// Reading what prebuild wrote

/**
 * @param {string} dir
 * @param {string} name
 * @returns {string | null}
 */
function findFile(dir, name) {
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
function packageDirs(nodeModules, seen = new Set()) {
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
function filesUnder(dir, suffix) {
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
function readZipEntry(archive, wanted) {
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
function requestedPermissions(manifestText) {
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
function modulePermissions(nodeModules) {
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
const asList = (value) => (Array.isArray(value) ? value : value ? [value] : []);

// ---------------------------------------------------------------------------------------------------
// The checks

/** @param {string} android the generated android/ folder */
function checkMainActivity(android) {
  const source =
    findFile(join(android, 'app', 'src', 'main', 'java'), 'MainActivity.kt') ??
    findFile(join(android, 'app', 'src', 'main', 'java'), 'MainActivity.java');
  if (!source) return fail('MainActivity not found');
  const text = readFileSync(source, 'utf8');
  const name = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(text)?.[1];
  if (name !== EXPECTED_COMPONENT) {
    fail(`MainActivity starts the component ${JSON.stringify(name ?? null)}, not "${EXPECTED_COMPONENT}"`);
  }
  const packageLine = /^package\s+([\w.]+)/m.exec(text)?.[1];
  if (packageLine !== EXPECTED_PACKAGE) fail(`MainActivity is in package ${packageLine}, not ${EXPECTED_PACKAGE}`);
}

/** @param {string} android */
function checkPackage(android) {
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== EXPECTED_PACKAGE) fail(`applicationId is ${applicationId}, not ${EXPECTED_PACKAGE}`);
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} manifestText
 * @param {string} nodeModules
 * @returns {string[]} the permissions a release asks for, without their `android.permission.` prefix
 */
function checkPermissions(manifest, manifestText, nodeModules) {
  const entries = asList(manifest.manifest['uses-permission']).concat(
    asList(manifest.manifest['uses-permission-sdk-23']),
  );
  const removed = new Set(
    entries.filter((entry) => entry.$['tools:node'] === 'remove').map((entry) => entry.$['android:name']),
  );
  /** @type {Map<string, Set<string>>} */
  const requested = new Map();
  for (const name of requestedPermissions(manifestText)) {
    if (!removed.has(name)) requested.set(name, new Set(['app manifest']));
  }
  for (const [name, sources] of modulePermissions(nodeModules)) {
    if (removed.has(name)) continue;
    const all = requested.get(name) ?? new Set();
    sources.forEach((source) => all.add(source));
    requested.set(name, all);
  }
  for (const [name, sources] of requested) {
    if (!ALLOWED_PERMISSIONS.has(name)) fail(`permission ${name} is requested (by ${[...sources].join(', ')})`);
  }
  if (!requested.has('android.permission.CAMERA')) fail('permission android.permission.CAMERA is missing');
  if (!requested.has('android.permission.INTERNET')) fail('permission android.permission.INTERNET is missing');
  return [...requested.keys()].map((name) => name.replace('android.permission.', '')).sort();
}

/**
 * @param {string} android
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.ManifestApplication['$']} application
 * @returns {Promise<string[]>} the hosts cleartext is allowed to
 */
async function checkCleartext(android, application) {
  if (application['android:usesCleartextTraffic'] === 'true')
    fail('the main manifest allows cleartext traffic everywhere');
  const reference = application['android:networkSecurityConfig'];
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) {
    fail('no network security config in the manifest');
    return [];
  }
  const path = join(android, 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
  if (!existsSync(path)) {
    fail(`network security config ${reference} is missing`);
    return [];
  }
  const xml = /** @type {{ 'network-security-config'?: NetworkSecurityConfig }} */ (await XML.readXMLAsync({ path }));
  const config = xml['network-security-config'] ?? {};
  const base = asList(config['base-config'])[0];
  if (base?.$?.cleartextTrafficPermitted !== 'false')
    fail('the network security config does not refuse cleartext by default');
  /** @type {string[]} */
  const hosts = [];
  /**
   * @param {DomainConfig} domainConfig
   * @param {string | undefined} inherited whether the enclosing config permits cleartext
   */
  const visit = (domainConfig, inherited) => {
    const allowed = domainConfig.$?.cleartextTrafficPermitted ?? inherited;
    for (const domain of asList(domainConfig.domain)) {
      const host = (typeof domain === 'string' ? domain : (domain._ ?? '')).trim();
      if (allowed !== 'true') continue;
      hosts.push(host);
      if (!CLEARTEXT_HOSTS.has(host)) fail(`the network security config allows cleartext to ${host}`);
      if (typeof domain !== 'string' && domain.$?.includeSubdomains === 'true')
        fail(`the network security config allows cleartext to subdomains of ${host}`);
    }
    asList(domainConfig['domain-config']).forEach((nested) => visit(nested, allowed));
  };
  asList(config['domain-config']).forEach((domainConfig) => visit(domainConfig, base?.$?.cleartextTrafficPermitted));
  return hosts;
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
  try {
    prepareCopy(work);
    prebuild(work);
    const android = join(work, 'android');
    const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifestText = readFileSync(manifestPath, 'utf8');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;

    checkMainActivity(android);
    checkPackage(android);
    if (application['android:allowBackup'] !== 'false') {
      fail(`android:allowBackup is ${JSON.stringify(application['android:allowBackup'] ?? null)}, not "false"`);
    }
    const permissions = checkPermissions(manifest, manifestText, join(projectRoot, 'node_modules'));
    const cleartext = await checkCleartext(android, application);
    const sizes = configOnly ? null : exportBundle(join(work, 'export'));

    if (failures.length > 0) {
      console.error(`check:android FAILED (permissions found: ${permissions.join(', ') || 'none'})`);
      failures.forEach((failure) => console.error(`  - ${failure}`));
      if (sizes) console.error(describeSizes(sizes));
      return 1;
    }
    console.log(
      `check:android ok: component ${EXPECTED_COMPONENT}, package ${EXPECTED_PACKAGE}, backup off, ` +
        `permissions ${permissions.join(', ')}, cleartext only to ${cleartext.join(', ')}`,
    );
    if (sizes) console.log(describeSizes(sizes));
    return 0;
  } catch (error) {
    console.error(`check:android FAILED: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exitCode = await main();
