import { expect, test, withService } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import { accountTexts, openEditProfile } from '../support/accountSteps';
import { chooseLanguage, signIn, waitForSignInScreen } from '../support/appSteps';
import { button, heading, shownText, textField } from '../support/visibleOnly';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { ZOOM_200, type Display } from '../support/journeyPage';
import { pointsTexts } from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

/** A new password typed key by key, 5 ms apart, as a fast typist or a password manager's keyboard sends it. */
const NEW_PASSWORD = 'kelvora-demo-2027!';
const KEY_DELAY = { delay: 5 } as const;
/** A code that names no customer: the lookup fails with an error alert. */
const UNKNOWN_CODE = 'KLV-999999';

const words = {
  en: { yes: 'YES', signOut: 'Sign Out', passwordChanged: 'Password changed', resetQuestion: 'Are you sure?' },
  de: { yes: 'JA', signOut: 'Abmelden', passwordChanged: 'Passwort geändert', resetQuestion: 'Sind Sie sicher?' },
} as const;

const DISPLAYS: readonly [string, Display][] = [
  ['360 x 640', {}],
  ['200 % zoom', ZOOM_200],
];

/** What has the keyboard focus: its role and the name a screen reader reads for it. */
function focused(page: Page): Promise<{ role: string; name: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return { role: 'body', name: '' };
    const role = active.getAttribute('role') ?? active.tagName.toLowerCase();
    return { role, name: active.getAttribute('aria-label') ?? active.textContent ?? '' };
  });
}

async function assertFocus(page: Page, role: string, name: string, where: string): Promise<void> {
  await expect.poll(() => focused(page), { message: where }).toEqual({ role, name });
}

for (const [displayName, display] of DISPLAYS) {
  for (const language of ['en', 'de'] as const satisfies readonly Language[]) {
    // A service of its own for each run: the run changes the demo password.
    test.describe(`the counter's fields and the focus, ${displayName}, ${language}`, () => {
      const suite = withService();
      const screen = screenTexts[language];
      const points = pointsTexts[language];
      const account = accountTexts[language];
      const said = words[language];
      const journeyName = `counter-fields-${language}-${display === ZOOM_200 ? 'zoom-200' : '360'}`;

      test('the focus after an alert, a new password typed at 5 ms a key, and the sign-in remembered', async ({
        runJourney,
      }) => {
        await runJourney(
          journeyName,
          async (journey) => {
            const { page, screenshot } = journey;
            journey.secrets.add(demoSignIn.password).add(NEW_PASSWORD);
            await page.goto(suite.service.url);
            await chooseLanguage(page, language);
            journey.secrets.add(await signIn(page, screen, demoSignIn));

            // An error alert opened from the code field by Enter gives the focus back to that field.
            await button(page, points.enterCode).click();
            const code = textField(page, points.customerCode);
            await code.fill(UNKNOWN_CODE);
            await code.press('Enter');
            await expect(shownText(page, points.errorTitle)).toBeVisible();
            await assertFocus(page, 'button', 'OK', 'the alert has the focus on its button');
            await page.keyboard.press('Enter');
            await expect(shownText(page, points.errorTitle)).not.toBeAttached();
            await assertFocus(page, 'input', points.customerCode, 'after the error alert');

            // YES on "Reset client" takes the button away: the focus goes to the screen's title.
            await code.fill('KLV-100004');
            await code.press('Enter');
            await expect(heading(page, points.assignTitle)).toBeVisible();
            await button(page, language === 'de' ? 'Zurück' : 'Back').click();
            await expect(heading(page, screen.homeTitle)).toBeVisible();
            await button(page, points.resetClient).click();
            await expect(shownText(page, said.resetQuestion)).toBeVisible();
            await button(page, said.yes).click();
            await expect(button(page, points.resetClient)).not.toBeAttached();
            await assertFocus(page, 'heading', screen.homeTitle, 'after YES on Reset client');

            // Every key of a new password typed 5 ms apart counts: the service takes it below.
            await openEditProfile(page, account);
            await button(page, account.changePasswordButton).click();
            await expect(heading(page, account.changePasswordTitle)).toBeVisible();
            await textField(page, account.oldPassword).pressSequentially(demoSignIn.password, KEY_DELAY);
            await textField(page, account.newPassword).pressSequentially(NEW_PASSWORD, KEY_DELAY);
            await textField(page, account.repeatPassword).click();
            await page.keyboard.type(NEW_PASSWORD, KEY_DELAY);
            for (const label of [account.newPassword, account.repeatPassword]) {
              await expect(textField(page, label), `${label}: every key`).toHaveValue(NEW_PASSWORD);
            }
            await screenshot('change-password');
            await button(page, account.changePasswordButton).click();
            await expect(shownText(page, said.passwordChanged)).toBeVisible();

            // Signed out, the sign-in screen holds the username and the code; the focus is in the password.
            await button(page, said.signOut).click();
            await button(page, said.yes).click();
            await waitForSignInScreen(page, screen);
            await expect(textField(page, screen.username)).toHaveValue(demoSignIn.username);
            await expect(textField(page, screen.pointOfSaleCode)).toHaveValue(demoSignIn.pointOfSaleCode);
            await expect(textField(page, screen.password)).toHaveValue('');
            await assertFocus(page, 'input', screen.password, 'the sign-in screen after a sign-out');
            // Pictured (and audited) once the focused field's label has come in.
            const label = shownText(page, screen.password);
            await expect.poll(() => effectiveOpacity(label)).toBe(1);
            await screenshot('sign-in-remembered');

            // The new password, typed where the focus is, signs in.
            await page.keyboard.type(NEW_PASSWORD, KEY_DELAY);
            // Enter goes on to the code field, and signs in from there.
            await page.keyboard.press('Enter');
            await assertFocus(page, 'input', screen.pointOfSaleCode, 'Enter in the password field');
            await page.keyboard.press('Enter');
            await expect(heading(page, screen.homeTitle)).toBeVisible();
          },
          { display },
        );
      });
    });
  }
}
