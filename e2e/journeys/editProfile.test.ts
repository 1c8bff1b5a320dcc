/*
 * Edits the signed-in staff member's profile in the browser and checks what the form refuses, what
 * it sends and what comes back from the service. Both journeys sign in in English and wait for the
 * stored first name to fill the form before changing it. The first counts update requests to tell
 * a blocked press from a sent one, then reopens the form; the second switches the language and
 * follows it through the rebuilt home screen and a reload.
 */
import { expect, test, withService } from '../support/journeyTest';
import { accountTexts, answerAlert, languagePicker, openEditProfile } from '../support/accountSteps';
import { button, chooseLanguage, heading, shownText, signIn, textField } from '../support/appSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

test.describe('edit profile', () => {
  const suite = withService();
  const en = accountTexts.en;
  const de = accountTexts.de;

  test('checks the fields while typing, and an update without a change of language goes back with its message', async ({
    runJourney,
  }) => {
    await runJourney('edit-profile', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      await signIn(page, screenTexts.en, demoSignIn);
      await openEditProfile(page, en);

      // Filled from the stored profile, the header without its own edit-profile icon.
      const firstName = textField(page, en.firstName);
      // The form may open before the profile has arrived. This check retries until a name is
      // there, whereas inputValue below reads only once.
      await expect(page.locator(`input[aria-label="${en.firstName}"]`).first()).not.toHaveValue('');
      const storedFirstName = await firstName.inputValue();
      expect(storedFirstName).not.toBe('');
      await expect(languagePicker(page, en)).toHaveValue('en');
      await expect(button(page, en.editProfileIcon)).toHaveCount(0);
      await screenshot('filled');

      await firstName.fill('');
      await expect(shownText(page, en.blankFirstName)).toBeVisible();
      // A plus sign and a blank make this entry break the number rule; the bare digits 4930123456
      // pass it further down.
      await textField(page, en.phoneNumber).fill('+49 1');
      await expect(shownText(page, en.invalidNumberFormat)).toBeVisible();
      await screenshot('errors');
      // Nothing is sent while a rule is broken.
      let sent = 0;
      // The listener stays for the rest of the journey, so one counter covers both the blocked
      // press and the one that goes through.
      page.on('request', (request) => {
        if (request.method() === 'PATCH' && new URL(request.url()).pathname === '/api/users') sent += 1;
      });
      await button(page, en.updateButton).click();
      // A request that is held back leaves nothing to wait for, so it gets a short time in which
      // it would have gone out.
      await page.waitForTimeout(300);
      expect(sent, 'no update is sent while a field breaks its rule').toBe(0);

      await firstName.fill('Annabel');
      // Both messages have to be gone before the next press, since an update is not sent while a
      // rule is broken.
      await expect(shownText(page, en.blankFirstName)).not.toBeAttached();
      await textField(page, en.phoneNumber).fill('4930123456');
      await expect(shownText(page, en.invalidNumberFormat)).not.toBeAttached();
      await button(page, en.updateButton).click();
      await answerAlert(page, en.updated);
      await expect(heading(page, screenTexts.en.homeTitle)).toBeVisible();
      // The total since the listener was added: exactly one also rules out that the blocked press
      // was sent late.
      expect(sent).toBe(1);

      // Opened again, the form shows what the service stored.
      await openEditProfile(page, en);
      // Reads the form anew after it was left, and retries until the stored values have arrived.
      await expect(page.locator(`input[aria-label="${en.firstName}"]`).first()).toHaveValue('Annabel');
      await expect(textField(page, en.phoneNumber)).toHaveValue('4930123456');
    });
  });

  test('an update to German rebuilds the app at its home screen in German, and that survives a reload', async ({
    runJourney,
  }) => {
    await runJourney('edit-profile-language', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      await signIn(page, screenTexts.en, demoSignIn);
      await openEditProfile(page, en);
      // An update needs a first name, so the form has to be filled before the button is pressed.
      await expect(page.locator(`input[aria-label="${en.firstName}"]`).first()).not.toHaveValue('');
      await languagePicker(page, en).selectOption('de');
      await button(page, en.updateButton).click();
      // The alert is still in the language the update was made in.
      await answerAlert(page, en.updated);
      await expect(heading(page, screenTexts.de.homeTitle)).toBeVisible();
      // The English name of the icon must be gone, which shows that the header changed its
      // language along with the title.
      await expect(page.getByRole('button', { name: en.editProfileIcon, exact: true })).toHaveCount(0);
      await screenshot('home-german');

      await page.reload();
      // No language is chosen after the reload, so the German title can only come from what was
      // kept.
      await expect(heading(page, screenTexts.de.homeTitle)).toBeVisible();
      await openEditProfile(page, de);
      await expect(page.locator(`input[aria-label="${de.firstName}"]`).first()).not.toHaveValue('');
      await expect(languagePicker(page, de)).toHaveValue('de');
      await screenshot('german');
      // The same two wrong entries as in the English journey, now to see their messages in German.
      await textField(page, de.firstName).fill('');
      await textField(page, de.phoneNumber).fill('+49 1');
      await expect(shownText(page, de.blankFirstName)).toBeVisible();
      await expect(shownText(page, de.invalidNumberFormat)).toBeVisible();
      await screenshot('german-errors');
    });
  });
});
