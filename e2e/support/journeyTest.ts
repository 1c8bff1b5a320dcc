import { expect, test as base, type Browser } from '@playwright/test';
import type { RunningServer, StartServerOptions } from '@kelvora/server/serverOptions';
import { runJourneyIn, type Display, type JourneyPage } from './journeyPage';
import { startReferenceService } from './referenceService';

export { expect };

/**
 * Runs one journey on a fresh page: in the run's Chromium unless `browser` names another (one with a fake
 * camera), in the handheld's window unless `display` says otherwise.
 */
export type RunJourney = (
  name: string,
  steps: (journey: JourneyPage) => Promise<void>,
  options?: { display?: Display; browser?: Browser },
) => Promise<void>;

/** The journeys' test: the runner's own fixtures and `runJourney`. */
export const test = base.extend<{ runJourney: RunJourney }>({
  runJourney: async ({ browser }, provide) => {
    await provide((name, steps, options = {}) =>
      runJourneyIn(options.browser ?? browser, name, steps, options.display),
    );
  },
});

/**
 * Called inside a `test.describe`: one fresh reference service (on an in-memory database with the demo data)
 * for the journeys of that group, closed when it ends, also after a failure.
 */
export function withService(options: Pick<StartServerOptions, 'latencyMs'> = {}): { readonly service: RunningServer } {
  let service: RunningServer | undefined;
  test.beforeAll(async () => {
    service = await startReferenceService(options);
  });
  test.afterAll(async () => {
    await service?.close();
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not started yet');
      return service;
    },
  };
}

/**
 * `expect(value, message).toBeTruthy()` that also tells TypeScript what it checked: after it, `value` (or
 * each side of `a && b`) is known to be there.
 */
export function expectTruthy(value: unknown, message?: string): asserts value {
  expect(value, message).toBeTruthy();
}
