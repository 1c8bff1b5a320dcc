import { strict as assert } from 'node:assert';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import {
  button as anyButton,
  chooseLanguage,
  heading,
  shownText as anyText,
  signIn,
  textField,
} from '../support/appSteps';
import { boxOf } from '../support/layoutChecks';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import { pointsTexts } from '../support/pointsSteps';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const OFFLINE = 'No connection to the server';
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });
const banner = (page: Page) => shownText(page, OFFLINE);

/** Fails when the banner lies over any control shown. */
async function assertBannerCoversNothing(page: Page) {
  const bar = await boxOf(banner(page));
  const controls = await page.locator('[role="button"], input').filter({ visible: true }).all();
  for (const control of controls) {
    const box = await control.boundingBox();
    if (!box) continue;
    const overlaps =
      box.x < bar.x + bar.width &&
      bar.x < box.x + box.width &&
      box.y < bar.y + bar.height &&
      bar.y < box.y + box.height;
    assert.ok(!overlaps, `the banner covers ${await control.getAttribute('aria-label')}`);
  }
}

describe('offline banner', () => {
  let browser: Browser;
  let service: RunningServer | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-offline-'));
  before(async () => {
    browser = await launchChromium();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }, HOOK_LIMIT);

  test(
    'the service stops: a load shows the banner; the service is back: the next answer hides it',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(browser, 'offline-banner', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const points = pointsTexts.en;
        journey.secrets.add(demoSignIn.password);
        // The database outlives the service, so the session holds when it is back.
        const first = await startReferenceService({ dataDir });
        service = first;
        await page.goto(first.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        assert.equal(await banner(page).count(), 0, 'no banner while the service answers');

        await first.close();
        service = undefined;
        await button(page, points.enterCode).click();
        await textField(page, points.customerCode).fill('KLV-100001');
        await button(page, points.loadCustomer).click();
        await banner(page).waitFor();
        // The load's own alert says what failed; the banner adds none of its own.
        await shownText(page, en.serverUnreachable).waitFor();
        assert.equal(await page.getByRole('alertdialog').count(), 1);
        await screenshot('service-stopped');
        await button(page, 'OK').click();
        await assertBannerCoversNothing(page);
        assert.equal(
          // The assign-points screen drawn ahead is out of view, its header's region with it: it tells nothing.
          await page.locator('[aria-live="polite"]').filter({ hasText: OFFLINE, visible: true }).count(),
          1,
          'one polite live region tells it',
        );

        service = await startReferenceService({ port: first.port, dataDir });
        await button(page, points.loadCustomer).click();
        await heading(page, points.assignTitle).filter({ visible: true }).waitFor();
        await banner(page).waitFor({ state: 'detached' });
        await screenshot('service-back');
      });
    },
  );

  test('the browser goes offline and online: the banner follows, without a request', JOURNEY_LIMIT, async () => {
    service ??= await startReferenceService();
    const running = service;
    await runJourney(browser, 'offline-browser', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password);
      await page.goto(running.url);
      await chooseLanguage(page, 'de');
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));
      await page.context().setOffline(true);
      await shownText(page, 'Keine Verbindung zum Server').waitFor();
      await screenshot('sign-in-offline');
      await page.context().setOffline(false);
      await shownText(page, 'Keine Verbindung zum Server').waitFor({ state: 'detached' });
      assert.deepEqual(requests, [], 'the banner asked nothing of the service');
    });
  });
});
