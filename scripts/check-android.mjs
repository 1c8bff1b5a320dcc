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
 *   the assets it carries (images, fonts, sounds; by file type) are printed;
 * - no font files among those assets: the app writes with the platform's fonts and draws the control
 *   kit's icons itself (src/theme/KitIcon.tsx), so a font there is an icon set come back (1.3 MB).
 *
 * Prints a line when all checks pass (and one with the bundle's sizes); otherwise every failure, and
 * exits with 1.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  checkCleartext,
  checkMainActivity,
  checkPackage,
  checkPermissions,
  EXPECTED_COMPONENT,
  EXPECTED_PACKAGE,
} from './android/androidChecks.mjs';
import { describeSizes, exportBundle, prebuild, prepareCopy } from './android/prebuildSteps.mjs';

const args = process.argv.slice(2);
const configOnly = args.includes('--config-only');
const projectArg = args.find((arg) => !arg.startsWith('--'));
const projectRoot = resolve(projectArg ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
/** @type {import('./android/prebuildSteps.mjs').Project} */
const project = { root: projectRoot, require: createRequire(join(projectRoot, 'package.json')) };
/** @type {typeof import('expo/config-plugins')} */
const { AndroidConfig, XML } = project.require('expo/config-plugins');

/** @type {string[]} */
const failures = [];
const fail = (/** @type {string} */ message) => {
  failures.push(message);
};

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kelvora-android-'));
  try {
    prepareCopy(project, work);
    prebuild(project, work);
    const android = join(work, 'android');
    const manifestPath = join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifestText = readFileSync(manifestPath, 'utf8');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;

    checkMainActivity(android, fail);
    checkPackage(android, fail);
    if (application['android:allowBackup'] !== 'false') {
      fail(`android:allowBackup is ${JSON.stringify(application['android:allowBackup'] ?? null)}, not "false"`);
    }
    const permissions = checkPermissions(manifest, manifestText, join(project.root, 'node_modules'), fail);
    const cleartext = await checkCleartext(android, application, XML, fail);
    const sizes = configOnly ? null : exportBundle(project, join(work, 'export'), fail);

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
