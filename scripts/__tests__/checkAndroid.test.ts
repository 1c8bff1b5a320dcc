/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * Kept relative so that the same path serves under the project root and under the copy.
 */
const SPLASH = join('src', 'resources', 'Images', 'logo.png');

/**
 * One literal text substitution: `find` is plain text, not a pattern, and only its first
 * occurrence is replaced. A `$` in `replace` would be read by String.replace as a replacement
 * pattern.
 */
type Edit = { file: string; find: string; replace: string };

/** A copy of the project's config with `edits` applied; each edit must match, so a stale case fails. */
function projectCopy(edits: Edit[]): string {
  // A fresh folder for each call, because the cases run concurrently and would otherwise overwrite
  // each other's edits.
  const dir = mkdtempSync(join(tmpdir(), 'kelvora-broken-'));
  for (const file of ['app.config.ts', 'package.json']) cpSync(join(root, file), join(dir, file));
  // Copied rather than linked, since a case may edit a plugin: the remote host case rewrites
  // withLoopbackOnlyCleartext.ts, which must not reach the real project.
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  if (existsSync(join(root, SPLASH))) {
    mkdirSync(dirname(join(dir, SPLASH)), { recursive: true });
    cpSync(join(root, SPLASH), join(dir, SPLASH));
  }
  // Linking spares a copy of the whole dependency tree for each case. The recursive removal at the
  // end of a case unlinks this entry and does not descend into the real node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Each edit reads the file back after the one before it, so several edits of one file add up, as
  // the two of the camera case do in app.config.ts.
  for (const { file, find, replace } of edits) {
    const text = readFileSync(join(dir, file), 'utf8');
    if (!text.includes(find)) throw new Error(`${file} no longer contains ${JSON.stringify(find)}`);
    writeFileSync(join(dir, file), text.replace(find, replace));
  }
  return dir;
}

/**
 * Runs the real project's script against `project` and never rejects, so a failing check is a
 * result to assert on. An exit status of 1 arrives as a numeric `error.code` and gives 1. A child
 * killed at the timeout, or one that could not start, has no numeric code and gives -1.
 */
function runCheck(project: string, flags: string[] = []): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [join(root, 'scripts', 'check-android.mjs'), ...flags, project],
      { timeout: 150000 },
      (error, stdout, stderr) =>
        resolve({ code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, output: stdout + stderr }),
    );
  });
}

const config = (find: string, replace: string): Edit => ({ file: 'app.config.ts', find, replace });

describe('check:android', () => {
  // Each row holds a name, the edits that undo one protection, and the patterns that must all
  // appear in the output. In the camera row the closing bracket right after "app manifest" demands
  // that the manifest be the only source, while the expo-audio pattern lets other packages come
  // first.
  it.concurrent.each<[string, Edit[], RegExp[]]>([
    [
      'the blocked permissions are dropped',
      [config('      blockedPermissions: BLOCKED_PERMISSIONS,\n', '')],
      [/MODIFY_AUDIO_SETTINGS is requested \(by .*expo-audio/, /READ_EXTERNAL_STORAGE is requested/],
    ],
    [
      'the camera module may record audio and nothing blocks it',
      [
        config("  'android.permission.RECORD_AUDIO',\n", ''),
        config('microphonePermission: false,\n          recordAudioAndroid: false,', 'recordAudioAndroid: true,'),
      ],
      [/RECORD_AUDIO is requested \(by app manifest\)/],
    ],
    ['backup is allowed', [config('allowBackup: false', 'allowBackup: true')], [/android:allowBackup is "true"/]],
    [
      'the main activity keeps the template component',
      [config("['./plugins/withMainComponentName', { name: 'Kelvora' }],", '')],
      [/MainActivity starts the component "main"/],
    ],
    [
      'cleartext is not restricted',
      [config("'./plugins/withLoopbackOnlyCleartext',", '')],
      [/no network security config/],
    ],
    [
      'cleartext is allowed to a remote host',
      [
        {
          file: 'plugins/withLoopbackOnlyCleartext.ts',
          find: "'10.0.2.2']",
          replace: "'10.0.2.2', 'service.kelvora.com']",
        },
      ],
      [/allows cleartext to service\.kelvora\.com/],
    ],
    [
      'the package is renamed',
      [config("package: 'com.kelvora.staff'", "package: 'com.example.app'")],
      [/applicationId is com\.example\.app/],
    ],
  ])(
    'fails when %s',
    async (_case, edits, expected) => {
      const project = projectCopy(edits);
      try {
        const { code, output } = await runCheck(project, ['--config-only']);
        // Exactly 1, not merely non-zero: a check that timed out gives -1 and must not pass for a
        // detected fault. The patterns then tie the failure to this row's edit.
        expect(code).toBe(1);
        for (const pattern of expected) expect(output).toMatch(pattern);
      } finally {
        rmSync(project, { recursive: true, force: true });
      }
    },
    120000,
  );
});

describe('check:android, the Android bundle', () => {
  // An entry that imports `./greeting`: with only greeting.web.ts it resolves on the web but not on Android.
  const ENTRY = "import { greeting } from './greeting';\nconsole.log(greeting);\n";
  const GREETING = "export const greeting = 'hello';\n";

  // Resolves on both platforms, as greeting.ts has no platform suffix; shared by the rows that
  // need the import to succeed.
  const sources = { 'index.ts': ENTRY, 'greeting.ts': GREETING };

  // Rows add the files to write and the expected exit code. The last row uses the package line
  // only as an anchor: it puts `jsEngine` before it and leaves the package itself as it was.
  it.concurrent.each<[string, Edit[], Record<string, string>, number, RegExp[]]>([
    [
      'compiles to Hermes bytecode and prints its sizes',
      [],
      sources,
      0,
      [/bundle: Hermes bytecode [\d.]+ [kM]B \(\d+ bytes\); assets [\d.]+ [kM]B \(\d+ bytes\) in \d+ files/],
    ],
    [
      'fails on an import that resolves only on the web',
      [],
      { 'index.ts': ENTRY, 'greeting.web.ts': GREETING },
      1,
      [/the Android bundle did not compile/, /Unable to resolve.*\.\/greeting/],
    ],
    [
      'fails when the bundle is left as JavaScript',
      [config("package: 'com.kelvora.staff'", "jsEngine: 'jsc',\n      package: 'com.kelvora.staff'")],
      sources,
      1,
      [/the Android bundle \S+\.js is not Hermes bytecode/],
    ],
  ])(
    '%s',
    async (_case, edits, files, expectedCode, expected) => {
      const project = projectCopy(edits);
      try {
        for (const [file, text] of Object.entries(files)) writeFileSync(join(project, file), text);
        const { code, output } = await runCheck(project);
        // The output is compared before the exit code, so an unexpected failure shows what the
        // check printed instead of just two differing numbers.
        for (const pattern of expected) expect(output).toMatch(pattern);
        expect(code).toBe(expectedCode);
      } finally {
        rmSync(project, { recursive: true, force: true });
      }
    },
    180000,
  );
});
