import { join } from 'node:path';

/** Where the journeys' screenshots go: e2e/artifacts/screens/. */
export const SCREENS_DIR = join(__dirname, '..', 'artifacts', 'screens');

/**
 * The web build the global setup made for this run. A journey file started some other way fails here with
 * a message rather than somewhere deep in a step.
 */
export function webRoot(): string {
  const dir = process.env.E2E_WEB_ROOT;
  if (!dir) throw new Error('E2E_WEB_ROOT is not set: run the browser journeys with `npx playwright test`.');
  return dir;
}
