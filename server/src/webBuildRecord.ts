import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file beside index.html in which the web build records the API address it was built for. */
export const WEB_BUILD_RECORD = 'build.json';

/** The address of a build that calls the service serving it. */
export const SAME_ORIGIN_API = '/api';

export type WebBuild =
  { kind: 'off' } | { kind: 'none' } | { kind: 'unrecorded' } | { kind: 'recorded'; apiUrl: string };

/**
 * What the web root holds: nothing served (no web root), no build, a build without a readable record (a plain
 * `expo export`), or a recorded one.
 */
export function readWebBuild(webRoot: string | null | undefined): WebBuild {
  if (webRoot == null) return { kind: 'off' };
  if (!existsSync(join(webRoot, 'index.html'))) return { kind: 'none' };
  let record: unknown;
  try {
    record = JSON.parse(readFileSync(join(webRoot, WEB_BUILD_RECORD), 'utf8'));
  } catch {
    return { kind: 'unrecorded' };
  }
  if (typeof record !== 'object' || record === null || !('apiUrl' in record) || typeof record.apiUrl !== 'string') {
    return { kind: 'unrecorded' };
  }
  return { kind: 'recorded', apiUrl: record.apiUrl };
}

const REBUILD = 'npm run web:build';

/** The lines that tell an operator whether a web app is served at `url`, and which service it calls. */
export function describeWebBuild(build: WebBuild, url: string): string[] {
  switch (build.kind) {
    case 'off':
      return ['  Web app:      not served (KELVORA_WEB_ROOT=none)'];
    case 'none':
      return [`  Web app:      ${url}/   (not built yet: run "npm start" or "${REBUILD}")`];
    case 'unrecorded':
      return [
        `  Web app:      ${url}/   (a build of unknown API address: it has no ${WEB_BUILD_RECORD})`,
        `  Warning: the web app may call another service. Rebuild it for this one with "${REBUILD}".`,
      ];
    case 'recorded':
      return build.apiUrl === SAME_ORIGIN_API
        ? [`  Web app:      ${url}/   (built for this service, API at ${SAME_ORIGIN_API})`]
        : [
            `  Web app:      ${url}/   (built for the API at ${build.apiUrl})`,
            `  Warning: the web app served here does not call this service. Rebuild it with "${REBUILD}".`,
          ];
  }
}
