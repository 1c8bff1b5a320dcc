import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { HOOK_LIMIT, launchChromium } from './journeyPage';
import { startReferenceService } from './referenceService';

export type SuiteEnvironment = { readonly browser: Browser; readonly service: RunningServer };

/**
 * Called inside a `describe`: one Chromium and one fresh reference service for the journeys of that suite,
 * both closed when it ends, also after a failure.
 */
export function withBrowserAndService(): SuiteEnvironment {
  const held: { browser?: Browser; service?: RunningServer } = {};
  before(async () => {
    held.browser = await launchChromium();
    held.service = await startReferenceService();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([held.browser?.close(), held.service?.close()]);
  }, HOOK_LIMIT);
  return {
    get browser() {
      if (!held.browser) throw new Error('the browser is not started yet');
      return held.browser;
    },
    get service() {
      if (!held.service) throw new Error('the service is not started yet');
      return held.service;
    },
  };
}
