import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { button as anyButton, chooseLanguage, heading as anyHeading, shownText, signIn } from '../support/appSteps';
import { assertTarget } from '../support/layoutChecks';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { HOOK_LIMIT, JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });

describe('code scanner with a loyalty card that carries a Code 128', () => {
  let service: RunningServer;
  let camera: Browser;
  before(async () => {
    [service, camera] = await Promise.all([startReferenceService(), launchWithCodeInCamera('KLV-100003', 'code128')]);
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([camera?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test(
    'reads the linear code; back with the card still in view, it is not read again until the scanner opens anew',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(camera, 'scanner-code128', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        const loads: number[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith('/api/clients/')) loads.push(Date.now());
        });
        await page.goto(service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, screenTexts.en, demoSignIn));
        await button(page, 'SCAN NEW CODE').click();
        await assertTarget(button(page, 'Close'), 'close button');
        await heading(page, 'Assign Points').waitFor({ timeout: 15_000 });
        await shownText(page, 'Sophie Wagner').filter({ visible: true }).waitFor();
        await screenshot('assign-points-after-code128');
        assert.equal(loads.length, 1);

        // The back step returns to the scanner, the card still in front of the camera.
        await button(page, 'Back').click();
        await button(page, 'Close').waitFor();
        await screenshot('scanner-after-back');
        await page.waitForTimeout(2000);
        assert.equal(loads.length, 1, 'the card just served is not read again while it stays in view');
        assert.equal(await heading(page, 'Assign Points').count(), 0, 'the scanner stays');
        // Closed and opened again, the scanner reads the card in view at once.
        await button(page, 'Close').click();
        await button(page, 'SCAN NEW CODE').click();
        await heading(page, 'Assign Points').waitFor({ timeout: 15_000 });
        assert.equal(loads.length, 2);
      });
    },
  );
});
