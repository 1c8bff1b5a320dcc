/*
 * Runs the app in a browser whose fake camera shows one Code 128 and checks how often the scanner
 * acts on it. Requests under /api/clients/ stand for reads, so the journey follows their running
 * count through scan, back, wait, close and reopen. Each step builds on the screen and count left
 * by the one before, so the order matters.
 */
import { expect, test } from '../support/journeyTest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, shownText, signIn } from '../support/appSteps';
import { button, heading } from '../support/visibleOnly';
import { assertTarget } from '../support/layoutChecks';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

test.describe('code scanner with a loyalty card that carries a Code 128', () => {
  let service: RunningServer;
  let camera: Browser;
  test.beforeAll(async () => {
    [service, camera] = await Promise.all([startReferenceService(), launchWithCodeInCamera('KLV-100003', 'code128')]);
  });
  test.afterAll(async () => {
    // If beforeAll fails, the destructuring never runs and both variables are still undefined; the
    // optional calls keep this hook from throwing as well.
    await Promise.all([camera?.close(), service?.close()]);
  });

  test('reads the linear code; back with the card still in view, it is not read again until the scanner opens anew', async ({
    runJourney,
  }) => {
    await runJourney(
      'scanner-code128',
      async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        const loads: number[] = [];
        // Listening starts before the first navigation, so no request of the page is missed.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith('/api/clients/')) loads.push(Date.now());
        });
        await page.goto(service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, screenTexts.en, demoSignIn));
        await button(page, 'SCAN NEW CODE').click();
        await assertTarget(button(page, 'Close'), 'close button');
        await expect(heading(page, 'Assign Points')).toBeVisible({ timeout: 15_000 });
        await expect(shownText(page, 'Sophie Wagner').filter({ visible: true })).toBeVisible();
        await screenshot('assign-points-after-code128');
        expect(loads.length).toBe(1);

        // The back step returns to the scanner, the card still in front of the camera.
        await button(page, 'Back').click();
        await expect(button(page, 'Close')).toBeVisible();
        await screenshot('scanner-after-back');
        // A read that must not happen gives nothing to wait for, so the scanner gets two seconds
        // with the card in view before the count is checked.
        await page.waitForTimeout(2000);
        expect(loads.length, 'the card just served is not read again while it stays in view').toBe(1);
        await expect(heading(page, 'Assign Points'), 'the scanner stays').toHaveCount(0);
        // Closed and opened again, the scanner reads the card in view at once.
        await button(page, 'Close').click();
        await button(page, 'SCAN NEW CODE').click();
        await expect(heading(page, 'Assign Points')).toBeVisible({ timeout: 15_000 });
        // One load from the first scan plus one from the reopened scanner; a repeated read in
        // either would make it 3.
        expect(loads.length).toBe(2);
      },
      { browser: camera },
    );
  });
});
