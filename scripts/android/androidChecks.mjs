// @ts-check
// The checks of the generated Android project: component, package, permissions, cleartext.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { asList, findFile, modulePermissions, requestedPermissions } from './manifestReading.mjs';

export const EXPECTED_COMPONENT = 'Kelvora';
export const EXPECTED_PACKAGE = 'com.kelvora.staff';
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
]);
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** @typedef {import('./prebuildSteps.mjs').Fail} Fail */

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

/**
 * @param {string} android the generated android/ folder
 * @param {Fail} fail
 */
export function checkMainActivity(android, fail) {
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

/**
 * @param {string} android
 * @param {Fail} fail
 */
export function checkPackage(android, fail) {
  const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
  if (applicationId !== EXPECTED_PACKAGE) fail(`applicationId is ${applicationId}, not ${EXPECTED_PACKAGE}`);
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {string} manifestText
 * @param {string} nodeModules
 * @param {Fail} fail
 * @returns {string[]} the permissions a release asks for, without their `android.permission.` prefix
 */
export function checkPermissions(manifest, manifestText, nodeModules, fail) {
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
 * @param {typeof import('expo/config-plugins').XML} XML the project's XML reader
 * @param {Fail} fail
 * @returns {Promise<string[]>} the hosts cleartext is allowed to
 */
export async function checkCleartext(android, application, XML, fail) {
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

