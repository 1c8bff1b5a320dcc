/*
 * Takes the profile form through its field checks, a plain update and an update that switches the
 * app to German. Both tests sign in, open the form from the home screen and wait for the stored
 * profile to fill it before touching anything. They share one service, so what one test saves is
 * there for the next. The first expects English in the language picker and therefore has to come
 * before the second, which stores German.
 */
import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import { accountTexts, answerAlert, languagePicker, openEditProfile } from '../support/accountSteps';
import { button, chooseLanguage, heading, shownText, signIn, textField } from '../support/appSteps';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

describe('edit profile', () => {
  const suite = withBrowserAndService();
  const en = accountTexts.en;
  const de = accountTexts.de;

  test(
    'checks the fields while typing, and an update without a change of language goes back with its message',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'edit-profile', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        await signIn(page, screenTexts.en, demoSignIn);
        await openEditProfile(page, en);

        // Filled from the stored profile, the header without its own edit-profile icon.
        const firstName = textField(page, en.firstName);
        // An empty string is falsy, so this waits until the input both exists and holds text. The
        // label is passed as an argument because the function runs inside the page and cannot see
        // the test's variables.
        await page.waitForFunction(
          (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value,
          en.firstName,
        );
        const storedFirstName = await firstName.inputValue();
        assert.notEqual(storedFirstName, '');
        assert.equal(await languagePicker(page, en).inputValue(), 'en');
        assert.equal(await button(page, en.editProfileIcon).count(), 0);
        await screenshot('filled');

        await firstName.fill('');
        await shownText(page, en.blankFirstName).waitFor();
        // '+49 1' breaks the number rule, while the digits-only '4930123456' used further down
        // satisfies it.
        await textField(page, en.phoneNumber).fill('+49 1');
        await shownText(page, en.invalidNumberFormat).waitFor();
        await screenshot('errors');
        // Nothing is sent while a rule is broken.
        let sent = 0;
        // Sign-ins go to `/api/users` as well, so the path alone would not identify an update; the
        // method is compared too.
        page.on('request', (request) => {
          if (request.method() === 'PATCH' && new URL(request.url()).pathname === '/api/users') sent += 1;
        });
        await button(page, en.updateButton).click();
        // A request that must not happen gives nothing to wait for, so a wrongly sent one gets 300
        // ms to appear before the count is read.
        await page.waitForTimeout(300);
        assert.equal(sent, 0, 'no update is sent while a field breaks its rule');

        await firstName.fill('Annabel');
        await shownText(page, en.blankFirstName).waitFor({ state: 'detached' });
        await textField(page, en.phoneNumber).fill('4930123456');
        await shownText(page, en.invalidNumberFormat).waitFor({ state: 'detached' });
        await button(page, en.updateButton).click();
        await answerAlert(page, en.updated);
        await heading(page, screenTexts.en.homeTitle).waitFor();
        // The listener has counted since before the blocked press, so 1 covers both presses: none
        // from the first, one from the second.
        assert.equal(sent, 1);

        // Opened again, the form shows what the service stored.
        await openEditProfile(page, en);
        // Waits for the exact new name, as any other text would not prove that the update was
        // stored.
        await page.waitForFunction(
          (label) =>
            (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value === 'Annabel',
          en.firstName,
        );
        assert.equal(await textField(page, en.phoneNumber).inputValue(), '4930123456');
      });
    },
  );

  test(
    'an update to German rebuilds the app at its home screen in German, and that survives a reload',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'edit-profile-language', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        await signIn(page, screenTexts.en, demoSignIn);
        await openEditProfile(page, en);
        // The language is picked only after the stored profile has arrived, since a late fill
        // could put the old choice back.
        await page.waitForFunction(
          (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value,
          en.firstName,
        );
        await languagePicker(page, en).selectOption('de');
        await button(page, en.updateButton).click();
        // The alert is still in the language the update was made in.
        await answerAlert(page, en.updated);
        await heading(page, screenTexts.de.homeTitle).waitFor();
        assert.equal(await page.getByRole('button', { name: en.editProfileIcon, exact: true }).count(), 0);
        await screenshot('home-german');

        await page.reload();
        // No sign-in step follows the reload: the session has to survive it along with the
        // language.
        await heading(page, screenTexts.de.homeTitle).waitFor();
        await openEditProfile(page, de);
        await page.waitForFunction(
          (label) => (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)?.value,
          de.firstName,
        );
        assert.equal(await languagePicker(page, de).inputValue(), 'de');
        await screenshot('german');
        // These broken entries are never submitted, so the stored profile stays as it was.
        await textField(page, de.firstName).fill('');
        await textField(page, de.phoneNumber).fill('+49 1');
        await shownText(page, de.blankFirstName).waitFor();
        await shownText(page, de.invalidNumberFormat).waitFor();
        await screenshot('german-errors');
      });
    },
  );
});
