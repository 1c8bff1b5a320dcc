/*
 * Walks the German sign-in form from empty fields to the home screen, checking which message is
 * shown and where it stands. The steps build on each other in one page: a username typed early is
 * still there when the wrong password is sent, because `fillSignIn` touches only the entries it is
 * given. Layout is checked by comparing element boxes, and the label's animation by its opacity
 * and position before and after focus.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import type { Locator } from 'playwright-core';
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
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** How far the floating label sinks while it is hidden. */
const LABEL_DROP = 10;

/**
 * Gives the element's position and size at this moment. Playwright returns null for an element
 * that is not visible, which fails here with a message instead of at a later read of `y`. It does
 * not wait for movement to end, so callers settle that first.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expectTruthy(found, 'the element is laid out');
  return found;
}

/**
 * Reads the element's own computed opacity. CSS opacity is not inherited, so a fade applied to a
 * parent would not show in this number.
 */
function opacityOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => Number(getComputedStyle(element).opacity));
}

test.describe('sign-in screen', () => {
  const suite = withService();

  test('names the first empty field, floats labels on focus, rejects wrong credentials and lets the demo account in', async ({
    runJourney,
  }) => {
    await runJourney('sign-in', async (journey) => {
      const { page, screenshot } = journey;
      const de = screenTexts.de;
      const wrongPassword = 'not-the-demo-password';
      // Both passwords are registered before either is typed into the page.
      journey.secrets.add(demoSignIn.password).add(wrongPassword);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'de');
      const signInButton = button(page, de.signInButton);
      const fieldErrors = [de.usernameEmpty, de.passwordEmpty, de.pointOfSaleCodeEmpty];
      // Lists which of the three field messages are on the page, in the order of `fieldErrors`.
      // `count()` does not wait, so callers first wait for a visible outcome; comparing the whole
      // list then also proves that the other messages are absent.
      const shownFieldErrors = async () => {
        const shown: string[] = [];
        for (const text of fieldErrors) if ((await shownText(page, text).count()) > 0) shown.push(text);
        return shown;
      };

      // All three empty: only the username is named, right under its field.
      await signInButton.click();
      await expect(shownText(page, de.usernameEmpty)).toBeVisible();
      expect(await shownFieldErrors()).toEqual([de.usernameEmpty]);
      const usernameError = await box(shownText(page, de.usernameEmpty));
      const usernameInput = await box(textField(page, de.username));
      const passwordInput = await box(textField(page, de.password));
      // One pixel of slack is allowed: with a field at y 200 and 40 high, the message may start at
      // 239 or lower.
      expect(usernameError.y, 'the error stands below the username field').toBeGreaterThanOrEqual(
        usernameInput.y + usernameInput.height - 1,
      );
      expect(usernameError.y + usernameError.height, 'and above the password field').toBeLessThanOrEqual(
        passwordInput.y + 1,
      );
      await screenshot('username-empty');

      // Username typed: only the password is named now.
      await fillSignIn(page, de, { username: demoSignIn.username });
      await expect(shownText(page, de.usernameEmpty)).not.toBeAttached();
      await signInButton.click();
      await expect(shownText(page, de.passwordEmpty)).toBeVisible();
      expect(await shownFieldErrors()).toEqual([de.passwordEmpty]);
      await screenshot('password-empty');

      // Focus brings the label in above the empty password field: it fades in and rises into place.
      const passwordField = textField(page, de.password);
      const passwordLabel = shownText(page, de.password);
      expect(await opacityOf(passwordLabel), 'the label of an empty field is hidden before focus').toBeLessThan(0.05);
      // The resting position has to be measured before focus, as the rise is calculated from it.
      const sunkLabel = await box(passwordLabel);
      await passwordField.focus();
      // The label is still moving just after focus, so opacity and position are read afresh on
      // each attempt until both checks hold together.
      await expect(async () => {
        expect(await opacityOf(passwordLabel), 'the label has faded in').toBeGreaterThan(0.99);
        const risen = await box(passwordLabel);
        // A label that rested at y 310 has to end at 300, give or take less than half a pixel.
        expect(
          Math.abs(sunkLabel.y - LABEL_DROP - risen.y),
          `the label rose by ${LABEL_DROP} (from ${sunkLabel.y} to ${risen.y})`,
        ).toBeLessThan(0.5);
      }).toPass();
      const risenLabel = await box(passwordLabel);
      const input = await box(passwordField);
      expect(risenLabel.y + risenLabel.height, 'the label stands above its input').toBeLessThanOrEqual(input.y + 1);
      expect(await passwordField.getAttribute('placeholder'), 'the focused field shows no placeholder').toBe('');
      await screenshot('password-label-floating');

      // Wrong password: the service's text under the form.
      await fillSignIn(page, de, { password: wrongPassword, pointOfSaleCode: demoSignIn.pointOfSaleCode });
      // `pressSignIn` listens for the answer before it clicks, so a quick rejection is not missed.
      const rejected = await pressSignIn(page, de);
      expect(rejected.status()).toBe(401);
      const serverError = shownText(page, de.invalidCredentials);
      await expect(serverError).toBeVisible();
      expect(await shownFieldErrors(), 'no field is named for a rejected sign-in').toEqual([]);
      const codeInput = await box(textField(page, de.pointOfSaleCode));
      const errorBox = await box(serverError);
      expect(errorBox.y, 'the text stands under the form').toBeGreaterThanOrEqual(codeInput.y + codeInput.height - 1);
      expect(errorBox.y + errorBox.height, 'above the button').toBeLessThanOrEqual((await box(signInButton)).y + 1);
      await screenshot('invalid-credentials');

      // Typing clears the text; the demo account reaches the home screen.
      await fillSignIn(page, de, { password: demoSignIn.password });
      // Nothing has been submitted since the rejection, so it is the typing that removed the text.
      await expect(serverError).not.toBeAttached();
      // `signIn` fills all three fields again, requires status 200 and waits for the home title
      // before it returns the token.
      journey.secrets.add(await signIn(page, de, demoSignIn));
      await expect(heading(page, de.signInTitle), 'the sign-in screen is gone').toHaveCount(0);
      await screenshot('home-german');
    });
  });
});
