/*
 * Takes the German sign-in form through its states in one page load: empty fields reported one at
 * a time, a label animating in on focus, a refused password, and finally a successful sign-in.
 * Texts are checked by presence and by position, using the bounding boxes of the fields around
 * them. Each stage starts from what the previous one left in the form, so the order of the steps
 * matters. Presence counts and boxes are single readings, which is why a wait or a retry comes
 * before those that depend on a change.
 */
import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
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
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** How far the floating label sinks while it is hidden. */
const LABEL_DROP = 10;

/**
 * Playwright gives null for an element that is not visible; the assertion turns that into a clear
 * failure and lets callers use the numbers without checking.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Reads the element's own computed opacity, converted from a string; a faded parent would not show
 * in it.
 */
function opacityOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => Number(getComputedStyle(element).opacity));
}

describe('sign-in screen', () => {
  const suite = withBrowserAndService();

  test(
    'names the first empty field, floats labels on focus, rejects wrong credentials and lets the demo account in',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'sign-in', async (journey) => {
        const { page, screenshot } = journey;
        const de = screenTexts.de;
        const wrongPassword = 'not-the-demo-password';
        journey.secrets.add(demoSignIn.password).add(wrongPassword);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'de');
        const signInButton = button(page, de.signInButton);
        const fieldErrors = [de.usernameEmpty, de.passwordEmpty, de.pointOfSaleCodeEmpty];
        // Returns the visible messages in the order of `fieldErrors`, so the result can be
        // compared with a fixed list. It does not wait: callers first await the message they
        // expect, then use this to prove that no other is shown.
        const shownFieldErrors = async () => {
          const shown: string[] = [];
          for (const text of fieldErrors) if ((await shownText(page, text).count()) > 0) shown.push(text);
          return shown;
        };

        // All three empty: only the username is named, right under its field.
        await signInButton.click();
        await shownText(page, de.usernameEmpty).waitFor();
        assert.deepEqual(await shownFieldErrors(), [de.usernameEmpty]);
        const usernameError = await box(shownText(page, de.usernameEmpty));
        const usernameInput = await box(textField(page, de.username));
        const passwordInput = await box(textField(page, de.password));
        // One pixel of overlap is allowed for fractional layout. With the input at y 300 and 40
        // high, an error starting at 339 still passes.
        assert.ok(
          usernameError.y >= usernameInput.y + usernameInput.height - 1,
          'the error stands below the username field',
        );
        assert.ok(usernameError.y + usernameError.height <= passwordInput.y + 1, 'and above the password field');
        await screenshot('username-empty');

        // Username typed: only the password is named now.
        await fillSignIn(page, de, { username: demoSignIn.username });
        await shownText(page, de.usernameEmpty).waitFor({ state: 'detached' });
        await signInButton.click();
        await shownText(page, de.passwordEmpty).waitFor();
        assert.deepEqual(await shownFieldErrors(), [de.passwordEmpty]);
        await screenshot('password-empty');

        // Focus brings the label in above the empty password field: it fades in and rises into place.
        const passwordField = textField(page, de.password);
        const passwordLabel = shownText(page, de.password);
        assert.ok((await opacityOf(passwordLabel)) < 0.05, 'the label of an empty field is hidden before focus');
        // The resting position has to be measured before focus, because the label starts to move
        // afterwards. An element with zero opacity still has a box.
        const sunkLabel = await box(passwordLabel);
        await passwordField.focus();
        // Opacity and position are read again on each attempt, so readings taken mid-animation
        // merely cause another try, until the default five seconds run out.
        await eventually(async () => {
          assert.ok((await opacityOf(passwordLabel)) > 0.99, 'the label has faded in');
          const risen = await box(passwordLabel);
          // A label sunk at y 210 should come to rest at 200; 199.6 passes, being 0.4 away, while
          // 201 is still too low and is retried.
          assert.ok(
            Math.abs(sunkLabel.y - LABEL_DROP - risen.y) < 0.5,
            `the label rose by ${LABEL_DROP} (from ${sunkLabel.y} to ${risen.y})`,
          );
        });
        const risenLabel = await box(passwordLabel);
        const input = await box(passwordField);
        assert.ok(risenLabel.y + risenLabel.height <= input.y + 1, 'the label stands above its input');
        assert.equal(await passwordField.getAttribute('placeholder'), '', 'the focused field shows no placeholder');
        await screenshot('password-label-floating');

        // Wrong password: the service's text under the form.
        await fillSignIn(page, de, { password: wrongPassword, pointOfSaleCode: demoSignIn.pointOfSaleCode });
        // `signIn` would fail on anything but status 200, so the refused attempt uses the step
        // that hands back the answer unchecked.
        const rejected = await pressSignIn(page, de);
        assert.equal(rejected.status(), 401);
        const serverError = shownText(page, de.invalidCredentials);
        await serverError.waitFor();
        assert.deepEqual(await shownFieldErrors(), [], 'no field is named for a rejected sign-in');
        const codeInput = await box(textField(page, de.pointOfSaleCode));
        const errorBox = await box(serverError);
        // The point of sale code is the lowest field compared here, so the message must start
        // below it and, by the next check, end above the button.
        assert.ok(errorBox.y >= codeInput.y + codeInput.height - 1, 'the text stands under the form');
        assert.ok(errorBox.y + errorBox.height <= (await box(signInButton)).y + 1, 'above the button');
        await screenshot('invalid-credentials');

        // Typing clears the text; the demo account reaches the home screen.
        await fillSignIn(page, de, { password: demoSignIn.password });
        // Waiting for the old message to go proves that typing alone removes it, before another
        // request is sent.
        await serverError.waitFor({ state: 'detached' });
        // This fills in all three fields again, so it does not depend on what the earlier stages
        // typed.
        journey.secrets.add(await signIn(page, de, demoSignIn));
        assert.equal(await heading(page, de.signInTitle).count(), 0, 'the sign-in screen is gone');
        await screenshot('home-german');
      });
    },
  );
});
