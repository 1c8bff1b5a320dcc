/*
 * Checks that a burst of fast keys ending in Enter is taken as a scanned customer code, and that
 * slow keys or keys typed into a field are not. Each journey starts recording customer loads
 * before it signs in, then types through `scannerTypes` and compares the recorded paths with the
 * exact list expected. The first group covers the home screen, the sign-in form and the profile;
 * the second has its own browser and service for the camera screen. Both the speed and the place
 * of typing decide the outcome, so the tests vary one at a time.
 */
import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { accountTexts, openEditProfile } from '../support/accountSteps';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  isSignInAnswer,
  shownText as anyText,
  signIn,
  textField,
} from '../support/appSteps';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { recordCustomerLoads, scannerTypes } from '../support/handheldScanner';
import { HOOK_LIMIT, JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** Customers of the demo data, by the code their QR code holds. */
const TOM = { code: 'KLV-100002', name: 'Tom M.', balance: 1200 };
const MARIA = { code: 'KLV-100001', name: 'Maria Schmidt', balance: 250 };

/**
 * Extends the shared English texts with those of the scanning and points screens, so one object
 * serves both `signIn` and the checks here.
 */
const en = {
  ...screenTexts.en,
  scan: 'SCAN NEW CODE',
  assignTitle: 'Assign Points',
  close: 'Close',
  enterCode: 'Enter code',
  codeField: "Customer's code",
  // The number is put in without a thousands separator: 1200 gives 'Pts: 1200'.
  balance: (points: number) => `Pts: ${points}`,
};

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });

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
 * Name and balance are both awaited, so the title alone, without the customer's data, does not
 * pass.
 */
async function assignPointsShows(page: Page, customer: { name: string; balance: number }) {
  await heading(page, en.assignTitle).waitFor();
  await shownText(page, customer.name).waitFor();
  await shownText(page, en.balance(customer.balance)).waitFor();
}

/** Gives a load that was wrongly started the time to be asked for. */
const aWhile = (page: Page) => page.waitForTimeout(600);

describe('a handheld scanner in keyboard mode', () => {
  const suite = withBrowserAndService();

  test(
    'a demo code typed at 5 ms per key with Enter on the home screen loads that customer',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'wedge-fast', async ({ page, screenshot }) => {
        // The recorder returns a list that goes on filling while the journey runs. It is attached
        // before the page opens, so a load at any moment is caught.
        const loads = recordCustomerLoads(page);
        await signedIn(page, suite.service);
        await screenshot('home');
        await scannerTypes(page, TOM.code, SCANNER_MS);
        await assignPointsShows(page, TOM);
        // Comparing the whole list also rules out a second load of the same customer.
        assert.deepEqual(loads, [`/api/clients/${TOM.code}`]);
        await screenshot('assign-points-after-wedge');
      });
    },
  );

  test('the same keys at 200 ms each load nothing', JOURNEY_LIMIT, async () => {
    await runJourney(suite.browser, 'wedge-slow', async ({ page, screenshot }) => {
      const loads = recordCustomerLoads(page);
      await signedIn(page, suite.service);
      // The code has ten characters, so its keys are spread over about two seconds here, against
      // some 50 ms at scanner speed.
      await scannerTypes(page, TOM.code, PERSON_MS);
      await aWhile(page);
      assert.deepEqual(loads, []);
      await heading(page, en.homeTitle).waitFor();
      // `count()` does not wait, so this means something only after the pause above has given a
      // wrong load its chance.
      assert.equal(await shownText(page, TOM.name).count(), 0, 'no customer is shown');
      await screenshot('home-after-slow-keys');
    });
  });

  test('fast typing with Enter in the sign-in and profile fields is never a scan', JOURNEY_LIMIT, async () => {
    await runJourney(suite.browser, 'wedge-fields', async (journey) => {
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
      // The last field is left out because Enter there submits the form, which needs its own wait
      // for the answer.
      for (const [label, entry] of entries.slice(0, -1)) {
        await textField(page, label).click();
        await scannerTypes(page, entry, SCANNER_MS);
        // The entry must arrive whole: a scan listener that swallowed keys from a focused field
        // would leave it short.
        assert.equal(await textField(page, label).inputValue(), entry);
      }
      // Enter in the last field is the form's own: it signs in, with every entry as typed.
      const [lastLabel, lastEntry] = entries[entries.length - 1];
      await textField(page, lastLabel).click();
      // Listening starts together with the typing. Begun afterwards, the wait could miss an answer
      // to the Enter that ends the burst.
      const [answer] = await Promise.all([
        page.waitForResponse(isSignInAnswer),
        scannerTypes(page, lastEntry, SCANNER_MS),
      ]);
      assert.equal(answer.status(), 200);
      await heading(page, en.homeTitle).waitFor();

      await openEditProfile(page, accountTexts.en);
      const firstName = textField(page, accountTexts.en.firstName);
      await firstName.click();
      // Moves the caret behind the stored name, so the code is appended and the match at the end
      // of the value holds.
      await page.keyboard.press('End');
      await scannerTypes(page, MARIA.code, SCANNER_MS);
      assert.match(await firstName.inputValue(), new RegExp(`${MARIA.code}$`));
      await aWhile(page);
      assert.deepEqual(loads, [], 'no customer was loaded from the fields');

      // Home again with no field focused: the scanner is heard.
      await button(page, en.homeTitle).click();
      await heading(page, en.homeTitle).waitFor();
      await button(page, en.scan).waitFor();
      await scannerTypes(page, TOM.code, SCANNER_MS);
      await assignPointsShows(page, TOM);
      // This is the same list as at the start of the journey, so its single entry comes from the
      // last burst and the earlier typing added none.
      assert.deepEqual(loads, [`/api/clients/${TOM.code}`]);
    });
  });
});

describe('a handheld scanner in keyboard mode on the scanner screen', () => {
  let service: RunningServer;
  let browser: Browser;
  before(async () => {
    // The camera is given no code (`null`), so the customer loaded in these tests comes from the
    // keys. Both variables are set only once service and browser are up.
    [service, browser] = await Promise.all([startReferenceService(), launchWithCodeInCamera(null)]);
  }, HOOK_LIMIT);
  after(async () => {
    // `?.` keeps this hook from throwing when the setup failed and the variables were never set.
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  async function openScanner(page: Page) {
    await button(page, en.scan).click();
    await button(page, en.close).waitFor();
    // A `readyState` of 2 or more means the video has a frame to show. With the check for
    // `paused`, typing starts only while the camera picture is really running.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && !video.paused),
    );
  }

  test('a burst over the camera loads the customer and opens assign points', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'wedge-scanner', async ({ page, screenshot }) => {
      const loads = recordCustomerLoads(page);
      await signedIn(page, service);
      await openScanner(page);
      await screenshot('scanner');
      await scannerTypes(page, MARIA.code, SCANNER_MS);
      await assignPointsShows(page, MARIA);
      assert.deepEqual(loads, [`/api/clients/${MARIA.code}`]);
    });
  });

  test("fast typing in the scanner's code field takes the field's road, not the scanner's", JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'wedge-code-field', async ({ page, screenshot }) => {
      const loads = recordCustomerLoads(page);
      await signedIn(page, service);
      await openScanner(page);
      await button(page, en.enterCode).click();
      // The typing that follows has no click before it, so the field must take the focus itself
      // when it opens.
      await textField(page, en.codeField).waitFor();
      // Blanks around the code: the field trims them, a scan would keep them.
      await scannerTypes(page, `  ${MARIA.code} `, SCANNER_MS);
      await assignPointsShows(page, MARIA);
      // The path tells the two roads apart: '  KLV-100001 ' trimmed by the field asks for
      // `/api/clients/KLV-100001`, whereas a scan would have carried the blanks along.
      assert.deepEqual(loads, [`/api/clients/${MARIA.code}`]);
      await screenshot('assign-points-after-code-field');
    });
  });
});
