/*
 * Types customer codes into the page at the pace of a handheld scanner or of a person and checks
 * which of them load a customer. Each journey records the customer requests from before sign-in,
 * so the final comparison covers everything the page asked for on the way. Pace and focus are what
 * the cases vary: fast keys with no field focused load the customer, slow keys do not, and fast
 * keys in a field stay that field's text. The second block repeats the fast burst over a playing
 * camera and in the scanner's own code field, with a browser started for it.
 */
import { expect, test, withService } from '../support/journeyTest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { accountTexts, openEditProfile } from '../support/accountSteps';
import { chooseLanguage, isSignInAnswer, signIn, textField } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { recordCustomerLoads, scannerTypes } from '../support/handheldScanner';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** Customers of the demo data, by the code their QR code holds. */
const TOM = { code: 'KLV-100002', name: 'Tom M.', balance: 1200 };
const MARIA = { code: 'KLV-100001', name: 'Maria Schmidt', balance: 250 };

/**
 * The English words only, so signedIn has to choose that language before anything here is looked
 * for.
 */
const en = {
  ...screenTexts.en,
  scan: 'SCAN NEW CODE',
  assignTitle: 'Assign Points',
  close: 'Close',
  enterCode: 'Enter code',
  codeField: "Customer's code",
  // Builds the text as the screen writes it: 1200 points are looked for as 'Pts: 1200'.
  balance: (points: number) => `Pts: ${points}`,
};

/** A person's keys: 200 ms apart. */
const PERSON_MS = 200;
/** A scanner's keys: 5 ms apart. */
const SCANNER_MS = 5;

async function signedIn(page: Page, service: RunningServer) {
  await page.goto(service.url);
  await chooseLanguage(page, 'en');
  await signIn(page, en, demoSignIn);
}

/**
 * Title, name and balance are all checked, so opening the right screen with another customer's
 * data fails.
 */
async function assignPointsShows(page: Page, customer: { name: string; balance: number }) {
  await expect(heading(page, en.assignTitle)).toBeVisible();
  await expect(shownText(page, customer.name)).toBeVisible();
  await expect(shownText(page, en.balance(customer.balance))).toBeVisible();
}

/** Gives a load that was wrongly started the time to be asked for. */
const aWhile = (page: Page) => page.waitForTimeout(600);

test.describe('a handheld scanner in keyboard mode', () => {
  const suite = withService();

  test('a demo code typed at 5 ms per key with Enter on the home screen loads that customer', async ({
    runJourney,
  }) => {
    await runJourney('wedge-fast', async ({ page, screenshot }) => {
      const loads = recordCustomerLoads(page);
      await signedIn(page, suite.service);
      await screenshot('home');
      // No field is clicked first, so the keys go to the page itself. The code has 10 characters,
      // about 50 ms of typing at this pace.
      await scannerTypes(page, TOM.code, SCANNER_MS);
      await assignPointsShows(page, TOM);
      expect(loads).toEqual([`/api/clients/${TOM.code}`]);
      await screenshot('assign-points-after-wedge');
    });
  });

  test('the same keys at 200 ms each load nothing', async ({ runJourney }) => {
    await runJourney('wedge-slow', async ({ page, screenshot }) => {
      const loads = recordCustomerLoads(page);
      await signedIn(page, suite.service);
      // The same code by the same helper, now about 2 s long: the pace is the only difference from
      // the journey above.
      await scannerTypes(page, TOM.code, PERSON_MS);
      await aWhile(page);
      expect(loads).toEqual([]);
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, TOM.name), 'no customer is shown').toHaveCount(0);
      await screenshot('home-after-slow-keys');
    });
  });

  test('fast typing with Enter in the sign-in and profile fields is never a scan', async ({ runJourney }) => {
    await runJourney('wedge-fields', async (journey) => {
      const { page } = journey;
      journey.secrets.add(demoSignIn.password);
      const loads = recordCustomerLoads(page);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      // Each sign-in field typed into at a scanner's pace, Enter at the end of each.
      const entries = [
        [en.username, demoSignIn.username],
        [en.password, demoSignIn.password],
        [en.pointOfSaleCode, demoSignIn.pointOfSaleCode],
      ] as const;
      // The last field is left out because its Enter submits the form, which has to wait until the
      // other entries are in place.
      for (const [label, entry] of entries.slice(0, -1)) {
        await textField(page, label).click();
        await scannerTypes(page, entry, SCANNER_MS);
        // Shows that no key was taken away from the field, and that Enter left the entry as it
        // was.
        await expect(textField(page, label)).toHaveValue(entry);
      }
      // Enter in the last field is the form's own: it signs in, with every entry as typed.
      const [lastLabel, lastEntry] = entries[entries.length - 1];
      await textField(page, lastLabel).click();
      // The wait for the answer starts together with the typing; begun afterwards, it could miss
      // an answer that had already come.
      const [answer] = await Promise.all([
        page.waitForResponse(isSignInAnswer),
        scannerTypes(page, lastEntry, SCANNER_MS),
      ]);
      expect(answer.status()).toBe(200);
      await expect(heading(page, en.homeTitle)).toBeVisible();

      await openEditProfile(page, accountTexts.en);
      const firstName = textField(page, accountTexts.en.firstName);
      await firstName.click();
      // Puts the caret behind the stored name, so the code is appended to it. The pattern below is
      // tied to the end of the value only and needs no knowledge of that name.
      await page.keyboard.press('End');
      await scannerTypes(page, MARIA.code, SCANNER_MS);
      await expect(firstName).toHaveValue(new RegExp(`${MARIA.code}$`));
      await aWhile(page);
      expect(loads, 'no customer was loaded from the fields').toEqual([]);

      // Home again with no field focused: the scanner is heard.
      await button(page, en.homeTitle).click();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(button(page, en.scan)).toBeVisible();
      await scannerTypes(page, TOM.code, SCANNER_MS);
      await assignPointsShows(page, TOM);
      // The list has run since before sign-in, so a single entry also shows that the code typed
      // into the profile field never led to a load.
      expect(loads).toEqual([`/api/clients/${TOM.code}`]);
    });
  });
});

test.describe('a handheld scanner in keyboard mode on the scanner screen', () => {
  let service: RunningServer;
  let browser: Browser;
  test.beforeAll(async () => {
    // No code is given to this camera, so a load in these journeys has to come from the keys.
    [service, browser] = await Promise.all([startReferenceService(), launchWithCodeInCamera(null)]);
  });
  test.afterAll(async () => {
    await Promise.all([browser?.close(), service?.close()]);
  });

  // The close button may be there before the camera runs, so the helper waits for both and the
  // keys are typed over a live picture.
  async function openScanner(page: Page) {
    await button(page, en.scan).click();
    await expect(button(page, en.close)).toBeVisible();
    // A readyState of 2 or more means the video has data for its current frame. Together with not
    // being paused, that tells a playing camera from a video element that is merely present.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && !video.paused),
          ),
        { message: 'the camera plays' },
      )
      .toBe(true);
  }

  test('a burst over the camera loads the customer and opens assign points', async ({ runJourney }) => {
    await runJourney(
      'wedge-scanner',
      async ({ page, screenshot }) => {
        const loads = recordCustomerLoads(page);
        await signedIn(page, service);
        await openScanner(page);
        await screenshot('scanner');
        await scannerTypes(page, MARIA.code, SCANNER_MS);
        await assignPointsShows(page, MARIA);
        expect(loads).toEqual([`/api/clients/${MARIA.code}`]);
      },
      { browser },
    );
  });

  test("fast typing in the scanner's code field takes the field's road, not the scanner's", async ({ runJourney }) => {
    await runJourney(
      'wedge-code-field',
      async ({ page, screenshot }) => {
        const loads = recordCustomerLoads(page);
        await signedIn(page, service);
        await openScanner(page);
        // Opens the code field on the scanner screen; once it shows, the keys are typed without a
        // click into it.
        await button(page, en.enterCode).click();
        await expect(textField(page, en.codeField)).toBeVisible();
        // Blanks around the code: the field trims them, a scan would keep them.
        await scannerTypes(page, `  ${MARIA.code} `, SCANNER_MS);
        await assignPointsShows(page, MARIA);
        // The path matches only if the two blanks before the code and the one after it were
        // dropped on the way.
        expect(loads).toEqual([`/api/clients/${MARIA.code}`]);
        await screenshot('assign-points-after-code-field');
      },
      { browser },
    );
  });
});
