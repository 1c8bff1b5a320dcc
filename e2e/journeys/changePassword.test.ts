/*
 * Takes the change-password screen through a refused change, its field errors, a successful change
 * and its German texts, and proves the result by signing in again. The tests share one suite and
 * its service, and the password changed there carries over, so their order matters. The first
 * needs the demo password and leaves it valid, the second replaces it with NEW_PASSWORD, and the
 * third can sign in only after that. Each journey reaches the screen through start, except the one
 * that checks the old and new passwords at the sign-in form.
 */
import { effectiveOpacity } from '../support/effectiveOpacity';
import { expect, test, withService } from '../support/journeyTest';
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
import { type JourneyPage } from '../support/journeyPage';
import { demoSignIn } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

/**
 * Must differ from the demo password, since the second test expects one to be refused and the
 * other accepted. With an added exclamation mark it also serves as the repeat entry that does not
 * match.
 */
const NEW_PASSWORD = 'fresh-secret-42';

/** Whether each of the three password entries masks its text. */
function maskedEntries(page: Page, language: Language) {
  // The answers come in the order old, new, repeat. The entries are found by their aria-label,
  // which matches whether the type is password or not, so the same lookup works in both states.
  const texts = accountTexts[language];
  return Promise.all(
    [texts.oldPassword, texts.newPassword, texts.repeatPassword].map(
      async (label) => (await page.locator(`input[aria-label="${label}"]`).getAttribute('type')) === 'password',
    ),
  );
}

test.describe('change password', () => {
  const suite = withService();
  const en = accountTexts.en;

  /** Signs the demo staff member in with `password` and opens the change-password screen from the profile. */
  const start = async (journey: JourneyPage, language: Language, password: string) => {
    const { page } = journey;
    const texts = accountTexts[language];
    await page.goto(suite.service.url);
    await chooseLanguage(page, language);
    // The spread replaces only the password, so the last test can come in with the changed one.
    await signIn(page, screenTexts[language], { ...demoSignIn, password });
    await openEditProfile(page, texts);
    await button(page, texts.changePasswordButton).click();
    // The button on this screen has the same label as the profile's, and the tests press it right
    // after start. Without this wait that press could still hit the profile.
    await expect(heading(page, texts.changePasswordTitle)).toBeVisible();
  };

  test('a rejected change shows the service text and keeps the entries', async ({ runJourney }) => {
    await runJourney('change-password-rejected', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password).add('not-my-password').add(NEW_PASSWORD);
      await start(journey, 'en', demoSignIn.password);
      expect(await maskedEntries(page, 'en')).toEqual([true, true, true]);
      await textField(page, en.oldPassword).fill('not-my-password');
      await textField(page, en.newPassword).fill(NEW_PASSWORD);
      await textField(page, en.repeatPassword).fill(NEW_PASSWORD);
      await button(page, en.changePasswordButton).click();
      await expect(shownText(page, en.invalidOldPassword)).toBeVisible();
      await screenshot('rejected');
      await answerAlert(page, en.invalidOldPassword);
      // Read after the alert has been answered, so it shows that closing the alert does not clear
      // the entry either.
      await expect(textField(page, en.oldPassword)).toHaveValue('not-my-password');
      await expect(heading(page, en.changePasswordTitle)).toBeVisible();
    });
  });

  test('empty fields, then "Passwords must match", then success: the old password no longer signs in, the new one does', async ({
    runJourney,
  }) => {
    await runJourney('change-password', async (journey) => {
      const { page, screenshot } = journey;
      // The mismatching entry is registered too, because it is typed into the page like the
      // others.
      journey.secrets.add(demoSignIn.password).add(NEW_PASSWORD).add(`${NEW_PASSWORD}!`);
      await start(journey, 'en', demoSignIn.password);
      await screenshot('empty');

      await button(page, en.changePasswordButton).click();
      for (const text of [en.oldPasswordEmpty, en.newPasswordEmpty, en.repeatPasswordEmpty]) {
        await expect(shownText(page, text)).toBeVisible();
      }
      await screenshot('empty-fields');

      await textField(page, en.oldPassword).fill(demoSignIn.password);
      await textField(page, en.newPassword).fill(NEW_PASSWORD);
      await textField(page, en.repeatPassword).fill(`${NEW_PASSWORD}!`);
      await button(page, en.changePasswordButton).click();
      // The text is expected twice while the entries differ and not at all once they agree. The
      // second count is taken before the button is pressed again, so correcting the entry alone
      // must clear it.
      await shownTimes(page, en.passwordsMustMatch, 2);
      await screenshot('passwords-must-match');

      // The box shows the entries in clear, and masks them again; no picture is taken while they show.
      const hidePasswords = page.getByRole('checkbox', { name: en.hidePasswords });
      await hidePasswords.click();
      try {
        // A failed expectation here still passes through the finally block, so the entries do not
        // stay readable.
        expect(await maskedEntries(page, 'en')).toEqual([false, false, false]);
      } finally {
        // Ticked again before anything else, also before the picture a failed journey takes.
        await hidePasswords.click();
      }
      expect(await maskedEntries(page, 'en')).toEqual([true, true, true]);

      await textField(page, en.repeatPassword).fill(NEW_PASSWORD);
      await shownTimes(page, en.passwordsMustMatch, 0);
      await button(page, en.changePasswordButton).click();
      // Back on the profile, with a note that blocks nothing, and no alert.
      await expect(heading(page, en.editProfileTitle)).toBeVisible();
      const note = page.getByText('Password changed', { exact: true });
      await expect(note).toBeVisible();
      await expect(button(page, 'OK'), 'no alert is shown').toHaveCount(0);
      // Pictured (and audited) once it has faded in.
      await expect.poll(() => effectiveOpacity(note)).toBe(1);
      await screenshot('password-changed');
      // Nothing in the journey dismisses the note; it has to go by itself within 8 seconds. The
      // steps before this one need it still on screen, so slow work should not be put between
      // them.
      await expect(note).not.toBeAttached({ timeout: 8000 });
    });

    // A fresh handheld: the old password is refused, the new one signs in.
    await runJourney('change-password-sign-in', async (journey) => {
      const { page } = journey;
      journey.secrets.add(demoSignIn.password).add(NEW_PASSWORD);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      await fillSignIn(page, screenTexts.en, demoSignIn);
      // The same form is used for both attempts: 401 shows that the old password has really
      // stopped working, not just that the new one was added.
      const refused = await pressSignIn(page, screenTexts.en);
      expect(refused.status()).toBe(401);
      await expect(shownText(page, screenTexts.en.invalidCredentials)).toBeVisible();
      // Only the password is given, so this relies on the username and point-of-sale code still
      // standing in the form from the refused attempt.
      await fillSignIn(page, screenTexts.en, { password: NEW_PASSWORD });
      const accepted = await pressSignIn(page, screenTexts.en);
      expect(accepted.status()).toBe(200);
      await expect(heading(page, screenTexts.en.homeTitle)).toBeVisible();
    });
  });

  test('the screen in German, with and without errors', async ({ runJourney }) => {
    await runJourney('change-password-german', async (journey) => {
      const { page, screenshot } = journey;
      const de = accountTexts.de;
      journey.secrets.add(NEW_PASSWORD);
      // Works only after the previous test has changed the password on the shared service; run
      // alone, this sign-in would be refused.
      await start(journey, 'de', NEW_PASSWORD);
      await screenshot('german');
      await button(page, de.changePasswordButton).click();
      await expect(shownText(page, de.newPasswordEmpty)).toBeVisible();
      await screenshot('german-empty-fields');
    });
  });
});
