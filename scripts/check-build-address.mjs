// @ts-check
// `npm run check:build-address`: two web exports, one after the other, for two API addresses, sharing one
// Metro cache (TMPDIR points both at one fresh folder). Each build must carry its own address and not the
// other's, and record it in build.json. This fails whenever an inlined value is missing from Metro's cache key:
// the second export would then reuse the modules transformed for the first address.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BUILD_RECORD, exportWebApp } from './webBuild.mjs';

const ADDRESSES = ['https://first.kelvora.invalid/api', 'https://second.kelvora.invalid/api'];

/**
 * The text of every script of a build.
 * @param {string} dir
 */
function scriptsOf(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'))
    .join('\n');
}

const scratch = mkdtempSync(join(tmpdir(), 'kelvora-build-address-'));
const cache = join(scratch, 'tmp');
/** @type {string[]} */
const problems = [];
try {
  for (const [index, address] of ADDRESSES.entries()) {
    const out = join(scratch, `build-${index}`);
    const result = await exportWebApp(out, address, { ...process.env, TMPDIR: cache });
    if (!result.ok) {
      console.error(result.output.trim());
      throw new Error(`the export for ${address} failed: ${result.reason}`);
    }
    console.log(`Exported for ${address} ${result.summary}`);
    const scripts = scriptsOf(out);
    const other = ADDRESSES[1 - index];
    if (!scripts.includes(address)) problems.push(`the build for ${address} does not carry its address`);
    if (scripts.includes(other)) problems.push(`the build for ${address} carries the other address, ${other}`);
    const record = JSON.parse(readFileSync(join(out, BUILD_RECORD), 'utf8'));
    if (record.apiUrl !== address) problems.push(`the build for ${address} records ${record.apiUrl}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
if (problems.length > 0) {
  console.error(`check:build-address failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('check:build-address: each build carries and records its own API address.');
