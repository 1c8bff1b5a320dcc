/*
 * Checks that the offline banner appears when the service or the network is gone, and leaves when
 * it is back. The first test stops and restarts the service behind an open page, on the same port
 * and data directory; the second switches the browser's network instead. Both share `service`,
 * which holds the running service, or undefined while it is stopped, so that the clean-up closes
 * what is left.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, heading, signIn, textField } from '../support/appSteps';
import { button, shownText } from '../support/visibleOnly';
import { boxOf } from '../support/layoutChecks';
import { pointsTexts } from '../support/pointsSteps';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const OFFLINE = 'No connection to the server';
const banner = (page: Page) => shownText(page, OFFLINE);

/** Fails when the banner lies over any control shown. */
async function assertBannerCoversNothing(page: Page) {
  const bar = await boxOf(banner(page));
  const controls = await page.locator('[role="button"], input').filter({ visible: true }).all();
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) continue;
    // Two boxes overlap when, on both axes, each starts before the other ends. The strict
    // comparison lets edges touch: a banner from 0 to 40 and a control starting at 40 give `40 <
    // 40`, so no overlap.
    const overlaps =
      box.x < bar.x + bar.width &&
      bar.x < box.x + box.width &&
      box.y < bar.y + bar.height &&
      bar.y < box.y + box.height;
    expect(overlaps, `the banner covers ${await control.getAttribute('aria-label')}`).toBeFalsy();
  }
}

test.describe('offline banner', () => {
  let service: RunningServer | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-offline-'));
  test.beforeAll(async () => {});
  test.afterAll(async () => {
    // Closed before its directory is removed, since the database lies in there.
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('the service stops: a load shows the banner; the service is back: the next answer hides it', async ({
    runJourney,
  }) => {
    await runJourney('offline-banner', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      const points = pointsTexts.en;
      journey.secrets.add(demoSignIn.password);
      // The database outlives the service, so the session holds when it is back.
      const first = await startReferenceService({ dataDir });
      // Stored at once, so `afterAll` closes the service even if a later step fails.
      service = first;
      await page.goto(first.url);
      await chooseLanguage(page, 'en');
      journey.secrets.add(await signIn(page, en, demoSignIn));
      await expect(banner(page), 'no banner while the service answers').toHaveCount(0);

      await first.close();
      // Cleared so that a failure before the restart does not close the same service twice.
      service = undefined;
      await button(page, points.enterCode).click();
      await textField(page, points.customerCode).fill('KLV-100001');
      await button(page, points.loadCustomer).click();
      await expect(banner(page)).toBeVisible();
      // The load's own alert says what failed; the banner adds none of its own.
      await expect(shownText(page, en.serverUnreachable)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await screenshot('service-stopped');
      await button(page, 'OK').click();
      await assertBannerCoversNothing(page);
      expect(
        // The assign-points screen drawn ahead is out of view, its header's region with it: it tells nothing.
        await page.locator('[aria-live="polite"]').filter({ hasText: OFFLINE, visible: true }).count(),
        'one polite live region tells it',
      ).toBe(1);

      // The open page is not reloaded, so the service must return at the address it already uses.
      service = await startReferenceService({ port: first.port, dataDir });
      await button(page, points.loadCustomer).click();
      await expect(heading(page, points.assignTitle).filter({ visible: true })).toBeVisible();
      await expect(banner(page)).not.toBeAttached();
      await screenshot('service-back');
    });
  });

  test('the browser goes offline and online: the banner follows, without a request', async ({ runJourney }) => {
    // Takes over the service the first test left running, or starts one when this test runs alone.
    service ??= await startReferenceService();
    const running = service;
    await runJourney('offline-browser', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password);
      await page.goto(running.url);
      await chooseLanguage(page, 'de');
      // Collected only from here, so the requests of loading the page and choosing a language do
      // not count. A request that fails is recorded as well, since the event comes when it is
      // issued.
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await page.context().setOffline(true);
      await expect(shownText(page, 'Keine Verbindung zum Server')).toBeVisible();
      await screenshot('sign-in-offline');
      await page.context().setOffline(false);
      await expect(shownText(page, 'Keine Verbindung zum Server')).not.toBeAttached();
      expect(requests, 'the banner asked nothing of the service').toEqual([]);
    });
  });
});
