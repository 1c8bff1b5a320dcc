// @ts-check
/**
 * The Chromium that the browser journeys and the benchmarks drive, and the switches this machine needs.
 * Playwright's own browser download is never used.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What this machine's Chromium needs (its background services reach a closed network); Playwright adds --no-sandbox itself. */
export const CHROMIUM_ARGS = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);

export const INSTALL_HINT =
  "Install Debian's Chromium with `sudo apt-get install chromium` (it gives /usr/bin/chromium), " +
  "or set CHROMIUM_PATH to a Chromium or Chrome binary. Playwright's own browser download is not used.";

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; or a message saying why there is none.
 * @returns {{ path: string, problem?: undefined } | { path?: undefined, problem: string }}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { path: configured }
      : { problem: `CHROMIUM_PATH is set to "${configured}", which is not an executable file.` };
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return { path: candidate };
    }
  }
  return {
    problem:
      'Chromium was not found: CHROMIUM_PATH is not set and neither `chromium` nor `chromium-browser` is on PATH.',
  };
}

/**
 * The Chromium binary, or an error that says how to install it.
 * @returns {string}
 */
export function requireChromium() {
  const found = findChromium();
  if (found.path === undefined) throw new Error(`${found.problem}\n${INSTALL_HINT}`);
  return found.path;
}
