/**
 * First load of the web app against a hello-world on the same stack, both as the reference service serves them.
 *
 *   npm run bench:first-load [-- --runs 11] [--cpu 4] [--verbose] [--keep]
 *
 * 1. Builds, each with the web build of scripts/webBuild.mjs (`expo export --platform web`, offline, then the
 *    brotli and gzip forms of every text file beside it) into a temporary folder: the app (the repository
 *    root) and the hello-world of bench/first-load/hello (one native-stack screen with a text and a Paper
 *    contained button, inside Paper's provider, the navigation container and a redux store whose saga
 *    middleware runs an empty root saga), both with the repository's Metro and Babel configuration.
 * 2. Serves each build with the reference service (an instance of its own, in-memory database, no demo data),
 *    which sends the precompressed forms as the browser accepts them, as `npm start` does.
 * 3. Loads each in headless Chromium at 360 x 640 with the CPU slowed down 4 times, in a fresh profile per
 *    load, alternating the two (app first, then hello first, and so on), after one warm-up load each that
 *    is not counted. Each load records the bytes transferred until the first screen's text shows, the time
 *    until the frame that draws it, and the JavaScript heap after it (after a garbage collection).
 * 4. Prints each figure's median for both and the ratio app / hello-world, with its target. On a shared
 *    machine the time drifts with the load of other work; the median of the ratios of the loads made one
 *    after the other (app and hello-world of the same run) is printed beside it, as it cancels that drift.
 *
 * `--verbose` prints every load, the requests of the app's first screen and, for both builds, where the bytes
 * of the scripts their first screen loaded come from: by the source maps, which the builds write into
 * `DIR.maps` beside the build `DIR` (out of what is served), per npm package and folder of ours, raw and
 * brotli, then the app's groups against the hello-world's. `--keep` keeps the builds (and their maps);
 * `--app-build DIR` / `--hello-build DIR` measure an existing build (e.g. one kept from an earlier commit; one
 * without precompressed files is compressed on the fly by the service, as it would be served; one without
 * source maps, in `DIR.maps` or beside its scripts, is measured without the attribution).
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, requireChromium } from '../../e2e/support/chromium.mjs';

import { measureLoad, type Request, type Sample } from './measureLoad';
import {
  attributeScripts,
  attributionTable,
  differenceTable,
  readScripts,
  startScripts,
  type GroupShare,
} from './startCode';
import { startServer } from '@kelvora/server';
import precompress from '../../scripts/precompressBuild.js';
import { exportWebApp, SAME_ORIGIN_API } from '../../scripts/webBuild.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '11' },
    cpu: { type: 'string', default: '4' },
    verbose: { type: 'boolean', default: false },
    keep: { type: 'boolean', default: false },
    'app-build': { type: 'string' },
    'hello-build': { type: 'string' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 7) throw new Error('--runs must be a whole number of at least 7');
if (!(cpuSlowdown >= 1)) throw new Error('--cpu must be a slow-down factor of at least 1');

type Target = {
  name: 'app' | 'hello-world';
  projectDir: string;
  /** A text of the first screen, present once it is drawn. */
  text: string;
};

const TARGETS: readonly Target[] = [
  // A fresh profile opens on the language selection, whose buttons carry the language names.
  { name: 'app', projectDir: repoRoot, text: 'ENGLISH' },
  { name: 'hello-world', projectDir: join(here, 'hello'), text: 'Hello, world' },
];

/**
 * Ratio targets app / hello-world, and the ratio each is judged by: the time by the median of the paired
 * ratios (which cancels the drift of a shared machine), the others by the ratio of the medians.
 */
const LIMITS = { bytes: 1.1, timeMs: 1.05, heapBytes: 1.1 } as const;
const JUDGED_BY = { bytes: 'ratio', timeMs: 'paired', heapBytes: 'ratio' } as const;

/** Where the source maps of a build are set aside: beside it, out of what is served. */
const mapsDirOf = (buildDir: string) => `${buildDir}.maps`;

async function build(target: Target, outDir: string): Promise<void> {
  const result = await exportWebApp(outDir, SAME_ORIGIN_API, process.env, target.projectDir, {
    sourceMapsDir: mapsDirOf(outDir),
  });
  if (!result.ok) {
    const output = result.output.trim().split('\n').slice(-30).join('\n');
    throw new Error(`The ${target.name} build failed (${result.reason}):\n${output}`);
  }
  console.log(`built ${target.name} ${result.summary}`);
}

/** The build served by the reference service, on a free loopback port. */
async function serveBuild(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await startServer({ webRoot: dir, dataDir: 'memory', demoData: false });
  return { url: `${server.url}/`, close: () => server.close() };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The build's size; each script raw and as brotli (the entry and the parts loaded on demand); other large files. */
function describeBuild(name: string, dir: string): void {
  const { ENCODED_SUFFIXES } = precompress;
  const isCompressedForm = (path: string) => Object.values(ENCODED_SUFFIXES).some((suffix) => path.endsWith(suffix));
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return { path: path.slice(dir.length + 1), size: statSync(path).size };
    });
  const own = files.filter((file) => !isCompressedForm(file.path));
  const total = own.reduce((sum, file) => sum + file.size, 0);
  const precompressed = files.length - own.length;
  console.log(
    `${name} build: ${own.length} files, ${kb(total)}; ` +
      (precompressed > 0 ? `${precompressed} precompressed forms` : 'no precompressed forms (compressed on the fly)'),
  );
  const scripts = own
    .filter((file) => file.path.endsWith('.js'))
    .map((file) => {
      const br = join(dir, file.path + ENCODED_SUFFIXES.br);
      return { ...file, brotli: existsSync(br) ? statSync(br).size : undefined };
    })
    .sort((a, b) => b.size - a.size);
  for (const file of scripts) {
    const brotli = file.brotli === undefined ? '' : `(${kb(file.brotli)} brotli)`;
    console.log(`    ${kb(file.size).padStart(10)} ${brotli.padStart(18)}  ${file.path}`);
  }
  for (const file of own.filter((entry) => entry.size > 50 * 1024 && !entry.path.endsWith('.js'))) {
    console.log(`    ${kb(file.size).padStart(10)} ${''.padStart(18)}  ${file.path}`);
  }
}

/**
 * The start files of each build (the scripts complete when its first screen showed) attributed by their
 * source maps to npm packages and folders of ours, then the app's groups against the hello-world's.
 */
function printStartCode(builds: { target: Target; buildDir: string; loaded: readonly Request[] }[]): void {
  const attributed: GroupShare[][] = [];
  for (const { target, buildDir, loaded } of builds) {
    const scripts = loaded
      .map((request) => decodeURIComponent(new URL(request.url).pathname).replace(/^\/+/, ''))
      .filter((path) => path.endsWith('.js'));
    const paths = scripts.length > 0 ? scripts : startScripts(buildDir);
    try {
      const shares = attributeScripts(
        readScripts(buildDir, paths, mapsDirOf(buildDir)),
        relative(repoRoot, target.projectDir).split(sep).join('/'),
      );
      attributed.push(shares);
      console.log(`\n${attributionTable(`start code of ${target.name} (${paths.join(', ')})`, shares).join('\n')}`);
    } catch (error) {
      console.log(`\nno attribution of ${target.name}'s start code: ${error instanceof Error ? error.message : error}`);
    }
  }
  if (attributed.length === 2) {
    const names = builds.map((build) => build.target.name) as [string, string];
    console.log(`\n${differenceTable(names, [attributed[0], attributed[1]]).join('\n')}`);
  }
}

function median(numbers: number[]): number {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const chromiumPath = requireChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-first-load-'));
  const sites: { close: () => Promise<void> }[] = [];
  try {
    const urls = new Map<Target['name'], string>();
    const buildDirs = new Map<Target['name'], string>();
    for (const target of TARGETS) {
      const given = target.name === 'app' ? values['app-build'] : values['hello-build'];
      const outDir = given ? resolve(given) : join(workDir, target.name);
      if (!given) await build(target, outDir);
      describeBuild(target.name, outDir);
      const site = await serveBuild(outDir);
      sites.push(site);
      urls.set(target.name, site.url);
      buildDirs.set(target.name, outDir);
    }

    const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS] });
    const samples = new Map<Target['name'], Sample[]>(TARGETS.map((target) => [target.name, []]));
    const failures = new Set<string>();
    try {
      const load = (target: Target) => measureLoad(browser, urls.get(target.name)!, target.text, cpuSlowdown);
      for (const target of TARGETS) await load(target); // warm-up, not counted
      for (let run = 0; run < runs; run += 1) {
        const order = run % 2 === 0 ? TARGETS : [...TARGETS].reverse();
        for (const target of order) {
          const sample = await load(target);
          samples.get(target.name)!.push(sample);
          for (const failure of sample.failures) failures.add(`${target.name}: ${failure}`);
          if (values.verbose) {
            console.log(
              `run ${run + 1} ${target.name.padEnd(11)} ${kb(sample.bytes).padStart(10)} ${`${sample.timeMs.toFixed(0)} ms`.padStart(8)} ${mb(sample.heapBytes).padStart(9)} heap`,
            );
          }
        }
      }
    } finally {
      await browser.close();
    }

    if (values.verbose) {
      const last = samples.get('app')!.at(-1)!;
      console.log("\nrequests complete when the app's first screen showed:");
      for (const request of last.requests) console.log(`  ${kb(request.bytes).padStart(10)}  ${request.url}`);
      printStartCode(
        TARGETS.map((target) => ({
          target,
          buildDir: buildDirs.get(target.name)!,
          loaded: samples.get(target.name)!.at(-1)!.requests,
        })),
      );
    }

    const figure = (name: Target['name'], key: keyof typeof LIMITS) =>
      median(samples.get(name)!.map((sample) => sample[key]));
    const rows: { label: string; key: keyof typeof LIMITS; show: (value: number) => string }[] = [
      { label: 'transfer until first screen', key: 'bytes', show: kb },
      { label: 'time to first screen', key: 'timeMs', show: (ms) => `${ms.toFixed(0)} ms` },
      { label: 'JS heap after first screen', key: 'heapBytes', show: mb },
    ];
    console.log(
      `\nFirst load, Chromium at 360 x 640, CPU ${cpuSlowdown}x slower, medians of ${runs} loads each (alternating):`,
    );
    console.log(
      `${''.padEnd(30)}${'app'.padStart(12)}${'hello-world'.padStart(14)}${'ratio'.padStart(8)}${'paired'.padStart(8)}  target`,
    );
    for (const { label, key, show } of rows) {
      const app = figure('app', key);
      const hello = figure('hello-world', key);
      const ratio = app / hello;
      const hellos = samples.get('hello-world')!;
      const paired = median(samples.get('app')!.map((sample, run) => sample[key] / hellos[run][key]));
      const judged = JUDGED_BY[key] === 'paired' ? paired : ratio;
      const verdict = `${JUDGED_BY[key]} <= ${LIMITS[key]} ${judged <= LIMITS[key] ? 'within' : 'OVER'}`;
      console.log(
        `${label.padEnd(30)}${show(app).padStart(12)}${show(hello).padStart(14)}${ratio.toFixed(2).padStart(8)}${paired.toFixed(2).padStart(8)}  ${verdict}`,
      );
    }
    if (failures.size > 0) {
      console.log('\nfailed requests or page errors:');
      for (const failure of failures) console.log(`  ${failure}`);
      process.exitCode = 1;
    }
  } finally {
    for (const site of sites) await site.close();
    if (values.keep) console.log(`builds kept in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
