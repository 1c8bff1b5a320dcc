import { expect, test, withService } from '../support/journeyTest';
import { chooseLanguage, heading, shownText, signIn, textField, waitForSignInScreen } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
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
/**
 * Starting at 08:00:03 leaves 57 seconds for loading the page and signing in before the minute
 * turns.
 */
const CLOCK_START = SIGN_IN_MINUTE + 3 * 1000;

test.describe('stored session', () => {
  const suite = withService();

  test('survives a reload, keeps no secret in the clear, and ends at start 11 hours after the sign-in minute', async ({
    runJourney,
  }) => {
    await runJourney('session', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      journey.secrets.add(demoSignIn.password);
      await page.clock.install({ time: CLOCK_START });
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');

      const token = await signIn(page, en, demoSignIn);
      journey.secrets.add(token);
      const signedInAt = await page.evaluate(() => Date.now());
      expect(Math.floor(signedInAt / MINUTE) * MINUTE, 'the sign-in fell into the minute the clock started in').toBe(
        SIGN_IN_MINUTE,
      );
      await screenshot('home');

      await page.reload();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(heading(page, en.signInTitle), 'still signed in after a reload').toHaveCount(0);
      await screenshot('home-after-reload');

      const stored = await readPageStorage(page);
      expect(
        stored.includes('Anna'),
        'the storage dump holds the signed-in staff member, so it reads what the app stored',
      ).toBeTruthy();
      expect(stored.includes(token), 'no stored value holds the session token in the clear').toBeFalsy();
      expect(stored.includes(demoSignIn.password), 'no stored value holds the password').toBeFalsy();

      // 10 h 59 min after the sign-in minute: the session still holds at start.
      await page.clock.setSystemTime(SIGN_IN_MINUTE + 10 * HOUR + 59 * MINUTE);
      await page.reload();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(heading(page, en.signInTitle), 'signed in 10 h 59 min after the sign-in minute').toHaveCount(0);
      await screenshot('home-after-10h59');

      // 11 h after the sign-in minute: the start signs the session out.
      await page.clock.setSystemTime(SIGN_IN_MINUTE + 11 * HOUR);
      await page.reload();
      await waitForSignInScreen(page, en);
      await expect(heading(page, en.homeTitle), 'signed out 11 h after the sign-in minute').toHaveCount(0);
      // The username and code of that sign-in are filled in; the password field has the focus and its label
      // comes in, pictured (and audited) once it is there.
      await expect(textField(page, en.username)).toHaveValue(demoSignIn.username);
      await expect.poll(() => effectiveOpacity(shownText(page, en.password))).toBe(1);
      await screenshot('sign-in-after-11h');

      const afterSignOut = await readPageStorage(page);
      expect(afterSignOut.includes(token), 'the ended session leaves no token in the clear').toBeFalsy();
    });
  });
});
