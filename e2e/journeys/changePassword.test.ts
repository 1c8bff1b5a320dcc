/*
 * Drives the change-password screen in a browser against a running reference service: a rejected
 * change, the field checks with a successful change, and the German texts. The tests share one
 * service, so their order matters: the first leaves the demo password in force, the second
 * replaces it with `NEW_PASSWORD`, and the third can sign in only with that new one. Every journey
 * registers the passwords it types as secrets before it opens the app. `start` then brings the
 * page from sign-in through the profile to the screen under test.
 */
import { strict as assert } from 'node:assert';
import { eventually } from '../support/eventually';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { accountTexts, answerAlert, openEditProfile, shownTimes } from '../support/accountSteps';
import {
  button,
  chooseLanguage,
  fillSignIn,
  heading,
  pressSignIn,
  shownText,
  signIn,
  textField,
} from '../support/appSteps';
import { JOURNEY_LIMIT, runJourney, type JourneyPage } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

const NEW_PASSWORD = 'fresh-secret-42';

/** Whether each of the three password entries masks its text. */
function maskedEntries(page: Page, language: Language) {
  const texts = accountTexts[language];
  // The answers keep the order old, new, repeat, whichever lookup finishes first. An input without
  // a `type` attribute counts as unmasked, because `null` is not 'password'.
  return Promise.all(
    [texts.oldPassword, texts.newPassword, texts.repeatPassword].map(
      async (label) => (await page.locator(`input[aria-label="${label}"]`).getAttribute('type')) === 'password',
    ),
  );
}

describe('change password', () => {
  const suite = withBrowserAndService();
  const en = accountTexts.en;

  /** Signs the demo staff member in with `password` and opens the change-password screen from the profile. */
  const start = async (journey: JourneyPage, language: Language, password: string) => {
    const { page } = journey;
    const texts = accountTexts[language];
    await page.goto(suite.service.url);
    await chooseLanguage(page, language);
    // The later `password` overrides the one spread in from `demoSignIn`, so the same steps work
    // before and after the password has been changed.
    await signIn(page, screenTexts[language], { ...demoSignIn, password });
    await openEditProfile(page, texts);
    await button(page, texts.changePasswordButton).click();
    // The button that opens this screen and the one that submits it share a label. Waiting for the
    // title keeps a caller's next click from landing on the profile's button.
    await heading(page, texts.changePasswordTitle).waitFor();
  };

  test('a rejected change shows the service text and keeps the entries', JOURNEY_LIMIT, async () => {
    await runJourney(suite.browser, 'change-password-rejected', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password).add('not-my-password').add(NEW_PASSWORD);
      await start(journey, 'en', demoSignIn.password);
      assert.deepEqual(await maskedEntries(page, 'en'), [true, true, true]);
      await textField(page, en.oldPassword).fill('not-my-password');
      await textField(page, en.newPassword).fill(NEW_PASSWORD);
      await textField(page, en.repeatPassword).fill(NEW_PASSWORD);
      await button(page, en.changePasswordButton).click();
      await shownText(page, en.invalidOldPassword).waitFor();
      await screenshot('rejected');
      await answerAlert(page, en.invalidOldPassword);
      // Read after the alert is dismissed, so closing it must neither clear the entry nor leave
      // the screen.
      assert.equal(await textField(page, en.oldPassword).inputValue(), 'not-my-password');
      await heading(page, en.changePasswordTitle).waitFor();
    });
  });

  test(
    'empty fields, then "Passwords must match", then success: the old password no longer signs in, the new one does',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'change-password', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password).add(NEW_PASSWORD).add(`${NEW_PASSWORD}!`);
        await start(journey, 'en', demoSignIn.password);
        await screenshot('empty');

        // Pressed with nothing filled in: one press has to bring up all three messages, not just
        // the first.
        await button(page, en.changePasswordButton).click();
        for (const text of [en.oldPasswordEmpty, en.newPasswordEmpty, en.repeatPasswordEmpty]) {
          await shownText(page, text).waitFor();
        }
        await screenshot('empty-fields');

        await textField(page, en.oldPassword).fill(demoSignIn.password);
        await textField(page, en.newPassword).fill(NEW_PASSWORD);
        // One extra character, 'fresh-secret-42!' against 'fresh-secret-42', is enough for a
        // mismatch.
        await textField(page, en.repeatPassword).fill(`${NEW_PASSWORD}!`);
        await button(page, en.changePasswordButton).click();
        // One mismatch shows the message in two places, hence the count of 2.
        await shownTimes(page, en.passwordsMustMatch, 2);
        await screenshot('passwords-must-match');

        // The box shows the entries in clear, and masks them again; no picture is taken while they show.
        const hidePasswords = page.getByRole('checkbox', { name: en.hidePasswords });
        await hidePasswords.click();
        try {
          assert.deepEqual(await maskedEntries(page, 'en'), [false, false, false]);
        } finally {
          // Ticked again before anything else, also before the picture a failed journey takes.
          await hidePasswords.click();
        }
        assert.deepEqual(await maskedEntries(page, 'en'), [true, true, true]);

        await textField(page, en.repeatPassword).fill(NEW_PASSWORD);
        // Both messages must go as soon as the entries match, before the button is pressed again.
        await shownTimes(page, en.passwordsMustMatch, 0);
        await button(page, en.changePasswordButton).click();
        // Back on the profile, with a note that blocks nothing, and no alert.
        await heading(page, en.editProfileTitle).waitFor();
        const note = page.getByText('Password changed', { exact: true });
        await note.waitFor();
        // `count()` answers at once without waiting, so it is asked only after the note is up and
        // the change is known to have succeeded.
        assert.equal(await button(page, 'OK').count(), 0, 'no alert is shown');
        // Pictured (and audited) once it has faded in.
        await eventually(async () => assert.equal(await effectiveOpacity(note), 1));
        await screenshot('password-changed');
        // Nothing is clicked here: the note has to leave the page by itself within 8 seconds.
        await note.waitFor({ state: 'detached', timeout: 8000 });
      });

      // A fresh handheld: the old password is refused, the new one signs in.
      await runJourney(suite.browser, 'change-password-sign-in', async (journey) => {
        const { page } = journey;
        journey.secrets.add(demoSignIn.password).add(NEW_PASSWORD);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        await fillSignIn(page, screenTexts.en, demoSignIn);
        const refused = await pressSignIn(page, screenTexts.en);
        assert.equal(refused.status(), 401);
        await shownText(page, screenTexts.en.invalidCredentials).waitFor();
        // Only the password is given this time. The user name and point-of-sale code are those
        // still standing in the form after the refusal.
        await fillSignIn(page, screenTexts.en, { password: NEW_PASSWORD });
        const accepted = await pressSignIn(page, screenTexts.en);
        assert.equal(accepted.status(), 200);
        await heading(page, screenTexts.en.homeTitle).waitFor();
      });
    },
  );

  test('the screen in German, with and without errors', JOURNEY_LIMIT, async () => {
    await runJourney(suite.browser, 'change-password-german', async (journey) => {
      const { page, screenshot } = journey;
      const de = accountTexts.de;
      journey.secrets.add(NEW_PASSWORD);
      // Works only once the previous test has changed the password on the shared service; run
      // alone, this sign-in would be refused.
      await start(journey, 'de', NEW_PASSWORD);
      await screenshot('german');
      await button(page, de.changePasswordButton).click();
      await shownText(page, de.newPasswordEmpty).waitFor();
      await screenshot('german-empty-fields');
    });
  });
});
