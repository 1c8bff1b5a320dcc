import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import { chooseLanguage, heading, shownText, signIn, textField, waitForSignInScreen } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { readPageStorage } from '../support/pageStorage';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * The page's clock starts a few seconds into a minute (local time of the page, Europe/Berlin), so the
 * sign-in a moment later still falls in that minute: the sign-in minute is 08:00.
 */
const SIGN_IN_MINUTE = new Date('2026-03-10T08:00:00+01:00').getTime();
const CLOCK_START = SIGN_IN_MINUTE + 3 * 1000;

describe('stored session', () => {
  const suite = withBrowserAndService();

  test(
    'survives a reload, keeps no secret in the clear, and ends at start 11 hours after the sign-in minute',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'session', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        journey.secrets.add(demoSignIn.password);
        await page.clock.install({ time: CLOCK_START });
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');

        const token = await signIn(page, en, demoSignIn);
        journey.secrets.add(token);
        const signedInAt = await page.evaluate(() => Date.now());
        assert.equal(
          Math.floor(signedInAt / MINUTE) * MINUTE,
          SIGN_IN_MINUTE,
          'the sign-in fell into the minute the clock started in',
        );
        await screenshot('home');

        await page.reload();
        await heading(page, en.homeTitle).waitFor();
        assert.equal(await heading(page, en.signInTitle).count(), 0, 'still signed in after a reload');
        await screenshot('home-after-reload');

        const stored = await readPageStorage(page);
        assert.ok(
          stored.includes('Anna'),
          'the storage dump holds the signed-in staff member, so it reads what the app stored',
        );
        assert.ok(!stored.includes(token), 'no stored value holds the session token in the clear');
        assert.ok(!stored.includes(demoSignIn.password), 'no stored value holds the password');

        // 10 h 59 min after the sign-in minute: the session still holds at start.
        await page.clock.setSystemTime(SIGN_IN_MINUTE + 10 * HOUR + 59 * MINUTE);
        await page.reload();
        await heading(page, en.homeTitle).waitFor();
        assert.equal(await heading(page, en.signInTitle).count(), 0, 'signed in 10 h 59 min after the sign-in minute');
        await screenshot('home-after-10h59');

        // 11 h after the sign-in minute: the start signs the session out.
        await page.clock.setSystemTime(SIGN_IN_MINUTE + 11 * HOUR);
        await page.reload();
        await waitForSignInScreen(page, en);
        assert.equal(await heading(page, en.homeTitle).count(), 0, 'signed out 11 h after the sign-in minute');
        // The username and code of that sign-in are filled in; the password field has the focus and its label
        // comes in, pictured (and audited) once it is there.
        assert.equal(await textField(page, en.username).inputValue(), demoSignIn.username);
        await eventually(async () => assert.equal(await effectiveOpacity(shownText(page, en.password)), 1));
        await screenshot('sign-in-after-11h');

        const afterSignOut = await readPageStorage(page);
        assert.ok(!afterSignOut.includes(token), 'the ended session leaves no token in the clear');
      });
    },
  );
});
