import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
  textField,
  waitForSignInScreen,
} from '../support/appSteps';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney, ZOOM_200, type Display, type JourneyPage } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import {
  assertNothingCut,
  assertTarget,
  boxOf,
  contrastRatio,
  focusedRing,
  type Box,
  type FocusRing,
} from '../support/layoutChecks';
import { answerSuccess, apiSession, pointsTexts, readProducts } from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });

const words = {
  en: {
    signOut: 'Sign Out',
    signOutQuestion: 'Are you sure you want to sign out?',
    resetQuestion: 'Are you sure?',
    yes: 'YES',
    no: 'NO',
    editProfile: 'Edit Profile',
    home: 'Home',
    redeem: 'Redeem Points',
  },
  de: {
    signOut: 'Abmelden',
    signOutQuestion: 'Möchten Sie sich wirklich abmelden?',
    resetQuestion: 'Sind Sie sicher?',
    yes: 'JA',
    no: 'NEIN',
    editProfile: 'Profil bearbeiten',
    home: 'Startseite',
    redeem: 'Punkte einlösen',
  },
} as const;

const DISPLAYS: readonly [string, Display][] = [
  ['360 x 640', {}],
  ['200 % zoom', ZOOM_200],
];

/** Looks at the screen: nothing cut, no sideways scrolling, and a screenshot for the artifacts. */
async function look(page: Page, screenshot: (step: string) => Promise<void>, where: string) {
  await assertNothingCut(page, where);
  await screenshot(where);
}

describe('at the counter: the core task at 360 x 640 and at 200 % zoom', () => {
  const suite = withBrowserAndService();

  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      test(
        `${displayName}, ${language}: sign in, code, two products, success, reset, sign out`,
        JOURNEY_LIMIT,
        async () => {
          const journeyName = `counter-${language}-${display === ZOOM_200 ? 'zoom-200' : '360'}`;
          await runJourney(
            suite.browser,
            journeyName,
            async (journey) => {
              const { page, screenshot } = journey;
              const screen = screenTexts[language];
              const points = pointsTexts[language];
              const said = words[language];
              journey.secrets.add(demoSignIn.password);
              const api = await apiSession(suite.service.url, demoSignIn);
              const [first, second] = await readProducts(suite.service.url, api);

              await page.goto(suite.service.url);
              await chooseLanguage(page, language);
              await look(page, screenshot, 'sign-in');
              journey.secrets.add(await signIn(page, screen, demoSignIn));
              await look(page, screenshot, 'home');

              await button(page, points.enterCode).click();
              await textField(page, points.customerCode).fill('KLV-100004');
              await button(page, points.loadCustomer).click();
              await heading(page, points.assignTitle).waitFor();
              await shownText(page, 'Lukas Fischer').waitFor();
              await look(page, screenshot, 'assign-points');

              await button(page, points.add(first.name)).click();
              await button(page, points.add(second.name)).click();
              await button(page, points.add(second.name)).click();
              await look(page, screenshot, 'assign-points-chosen');
              await button(page, points.assignButton).click();
              await shownText(page, points.addedTitle).waitFor();
              await look(page, screenshot, 'success');
              await answerSuccess(page);

              await heading(page, screen.homeTitle).waitFor();
              await button(page, points.resetClient).click();
              await shownText(page, said.resetQuestion).waitFor();
              await button(page, said.yes).click();
              await button(page, points.resetClient).waitFor({ state: 'detached' });
              await look(page, screenshot, 'home-reset');

              await button(page, said.signOut).click();
              await shownText(page, said.signOutQuestion).waitFor();
              await look(page, screenshot, 'sign-out-alert');
              await button(page, said.yes).click();
              await waitForSignInScreen(page, screen);
            },
            display,
          );
        },
      );
    }
  }
});

describe('at the counter: the other screens at 200 % zoom', () => {
  const suite = withBrowserAndService();

  test(
    'de: redeem points, edit profile and change password show everything and scroll to their buttons',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(
        suite.browser,
        'counter-de-zoom-200-others',
        async (journey) => {
          const { page, screenshot } = journey;
          const points = pointsTexts.de;
          const said = words.de;
          journey.secrets.add(demoSignIn.password);
          await page.goto(suite.service.url);
          await chooseLanguage(page, 'de');
          journey.secrets.add(await signIn(page, screenTexts.de, demoSignIn));
          await button(page, points.enterCode).click();
          await textField(page, points.customerCode).fill('KLV-100002');
          await button(page, points.loadCustomer).click();
          await heading(page, points.assignTitle).waitFor();
          await button(page, said.redeem).click();
          await heading(page, points.redeemTitle).waitFor();
          await page
            .getByRole('button', { name: /^Ein Stück / })
            .first()
            .waitFor();
          await look(page, screenshot, 'redeem-points');
          await button(page, said.editProfile).click();
          await heading(page, said.editProfile).waitFor();
          await look(page, screenshot, 'edit-profile');
          await button(page, 'PASSWORT ÄNDERN').click();
          await heading(page, 'Passwort ändern').waitFor();
          await look(page, screenshot, 'change-password');
          // The screen's own button is reached by scrolling.
          await button(page, 'PASSWORT ÄNDERN').click();
          await shownText(page, 'Bitte wiederholen Sie das alte Passwort.').waitFor();
          await look(page, screenshot, 'change-password-errors');
        },
        ZOOM_200,
      );
    },
  );
});

/** The boxes of the header's shown icons, left to right. */
/**
 * Where a counter journey starts: the page opened at the service, with the demo staff member's password kept
 * out of its record. Answers the first product of the staff member's point of sale, read through the API.
 */
async function openCounter(journey: JourneyPage, serviceUrl: string) {
  journey.secrets.add(demoSignIn.password);
  const [first] = await readProducts(serviceUrl, await apiSession(serviceUrl, demoSignIn));
  await journey.page.goto(serviceUrl);
  return first;
}

async function headerIcons(page: Page, names: readonly string[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const name of names) boxes.push(await assertTarget(button(page, name), `header icon ${name}`, 39, 48));
  return boxes.sort((a, b) => a.x - b.x);
}

function assertSideBySide(boxes: readonly Box[], where: string) {
  for (let index = 1; index < boxes.length; index += 1) {
    const gap = boxes[index].x - (boxes[index - 1].x + boxes[index - 1].width);
    assert.ok(
      Math.abs(gap) < 0.5,
      `${where}: neighbouring icons ${gap.toFixed(1)} apart, wanted 0 (no gap, no overlap)`,
    );
  }
}

describe('at the counter: targets a thumb can hit (360 x 640)', () => {
  const suite = withBrowserAndService();

  test(
    'header icons fill their places; alert, entry, plus, minus and raised buttons are 48 x 48',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'counter-targets', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const points = pointsTexts.en;
        const said = words.en;
        const first = await openCounter(journey, suite.service.url);
        await chooseLanguage(page, 'en');
        await assertTarget(button(page, en.signInButton), en.signInButton);
        journey.secrets.add(await signIn(page, en, demoSignIn));

        assertSideBySide(await headerIcons(page, [said.editProfile, said.signOut]), 'home');
        await assertTarget(button(page, points.enterCode), points.enterCode);
        await button(page, points.enterCode).click();
        await textField(page, points.customerCode).fill('KLV-100001');
        await assertTarget(button(page, points.loadCustomer), points.loadCustomer);
        await button(page, points.loadCustomer).click();
        await heading(page, points.assignTitle).waitFor();

        const icons = await headerIcons(page, [said.redeem, said.editProfile, said.home, said.signOut]);
        assertSideBySide(icons, 'assign points');
        const title = await boxOf(heading(page, points.assignTitle));
        assert.ok(title.x + title.width <= icons[0].x + 0.5, 'the title ends before the first icon');
        await assertTarget(button(page, points.add(first.name)), 'plus');
        await button(page, points.add(first.name)).click();
        await assertTarget(button(page, points.remove(first.name)), 'minus');
        await assertTarget(button(page, points.assignButton), points.assignButton);
        await screenshot('assign-points');

        await button(page, said.signOut).click();
        await shownText(page, said.signOutQuestion).waitFor();
        for (const label of [said.no, said.yes]) await assertTarget(button(page, label), `alert button ${label}`);
        await screenshot('sign-out-alert');
        await button(page, said.no).click();
        await button(page, said.home).click();
        await heading(page, en.homeTitle).waitFor();
        await assertTarget(button(page, points.resetClient), points.resetClient);
      });
    },
  );
});

/** Presses Tab until the focused element is `target` (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${await target.evaluate((element) => element.outerHTML.slice(0, 120))}`);
}

const focusedIs = (target: Locator) => target.evaluate((element) => element === document.activeElement);

describe('at the counter: by keyboard only, on the web', () => {
  const suite = withBrowserAndService();

  test(
    'Enter signs in, a typed code loads, Enter answers the success alert, Escape the sign-out alert',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'counter-keyboard', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const points = pointsTexts.en;
        const said = words.en;
        const first = await openCounter(journey, suite.service.url);
        await heading(page, 'Select Language').waitFor();
        await tabTo(page, button(page, 'ENGLISH'));
        await page.keyboard.press('Enter');
        await waitForSignInScreen(page, en);
        // The new screen's title has the focus: the next Tab is the first field, one stop per field.
        await eventually(async () => assert.ok(await focusedIs(heading(page, en.signInTitle)), 'focus on the title'));
        const fields = [en.username, en.password, en.pointOfSaleCode].map((label) => textField(page, label));
        for (const field of fields) {
          await page.keyboard.press('Tab');
          assert.ok(await focusedIs(field), 'one Tab reaches the next field');
        }
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.type(demoSignIn.username);
        await page.keyboard.press('Enter');
        assert.ok(await focusedIs(fields[1]), 'Enter moves to the password');
        await page.keyboard.type(demoSignIn.password);
        await page.keyboard.press('Enter');
        assert.ok(await focusedIs(fields[2]), 'Enter moves to the point-of-sale code');
        await page.keyboard.type(demoSignIn.pointOfSaleCode);
        await screenshot('sign-in-typed');
        const [answer] = await Promise.all([
          page.waitForResponse((response) => new URL(response.url()).pathname === '/api/users'),
          page.keyboard.press('Enter'),
        ]);
        assert.equal(answer.status(), 200, 'Enter in the last field signs in');
        await heading(page, en.homeTitle).waitFor();
        await eventually(async () => assert.ok(await focusedIs(heading(page, en.homeTitle)), 'focus on the title'));

        await tabTo(page, button(page, points.enterCode));
        await page.keyboard.press('Enter');
        await eventually(async () => assert.ok(await focusedIs(textField(page, points.customerCode))));
        await page.keyboard.type('KLV-100002');
        await page.keyboard.press('Enter');
        await heading(page, points.assignTitle).waitFor();
        await tabTo(page, button(page, points.add(first.name)));
        await page.keyboard.press('Enter');
        await eventually(async () =>
          assert.equal(await page.getByRole('textbox', { name: points.quantity(first.name) }).inputValue(), '1'),
        );
        await tabTo(page, button(page, points.assignButton));
        await screenshot('assign-focused');
        await page.keyboard.press('Enter');

        const success = page.getByRole('alertdialog', { name: points.addedTitle });
        await success.waitFor();
        await eventually(async () => assert.ok(await focusedIs(button(page, 'OK')), 'the alert has the focus on OK'));
        await screenshot('success-alert');
        await page.keyboard.press('Enter');
        await heading(page, en.homeTitle).waitFor();
        await shownText(page, 'Tom M.').waitFor();

        const signOutIcon = button(page, said.signOut);
        await tabTo(page, signOutIcon);
        await page.keyboard.press('Enter');
        const question = page.getByRole('alertdialog', { name: said.signOut });
        await question.waitFor();
        await eventually(async () =>
          assert.ok(await focusedIs(button(page, said.no)), 'the first button, which changes nothing'),
        );
        // Tab stays inside the dialog, going round its two buttons.
        for (const expected of [said.yes, said.no, said.yes]) {
          await page.keyboard.press('Tab');
          assert.ok(await focusedIs(button(page, expected)), `Tab goes to ${expected}`);
        }
        await page.keyboard.press('Escape');
        await question.waitFor({ state: 'detached' });
        await heading(page, en.homeTitle).waitFor();
        await shownText(page, 'Tom M.').waitFor();
        await eventually(async () => assert.ok(await focusedIs(signOutIcon), 'the focus is back on the sign-out icon'));
        await screenshot('still-signed-in');
      });
    },
  );
});

describe('at the counter: the focus ring', () => {
  const suite = withBrowserAndService();

  test(
    'every control reached by Tab shows a ring of at least 3:1 against its ground, the gold plus included',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'counter-focus-ring', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const points = pointsTexts.en;
        journey.secrets.add(demoSignIn.password);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await button(page, points.enterCode).click();
        await textField(page, points.customerCode).fill('KLV-100001');
        await button(page, points.loadCustomer).click();
        await heading(page, points.assignTitle).waitFor();
        await page
          .getByRole('button', { name: /^Add one / })
          .first()
          .waitFor();

        const rings: FocusRing[] = [];
        const walk = async (stops: number) => {
          for (let step = 0; step < stops; step += 1) {
            await page.keyboard.press('Tab');
            const ring = await focusedRing(page);
            if (ring) rings.push(ring);
          }
        };
        await walk(14);
        await screenshot('plus-focused');
        await button(page, words.en.home).click();
        await heading(page, en.homeTitle).waitFor();
        await walk(8);
        await button(page, words.en.signOut).click();
        await page.getByRole('alertdialog').waitFor();
        await walk(2);
        await screenshot('alert-button-focused');

        const names = rings.map((ring) => ring.name);
        assert.ok(
          names.some((name) => name.startsWith('Add one')),
          `the plus buttons were reached: ${names.join(', ')}`,
        );
        assert.ok(names.includes('Sign Out') && names.includes('YES'), 'header icons and alert buttons were reached');
        const weak = rings
          .map((ring) => ({ ...ring, ratio: contrastRatio(ring.ring, ring.ground) }))
          .filter((ring) => ring.style === 'none' || ring.width < 2 || ring.ratio < 3)
          .map(
            (ring) =>
              `${ring.name}: ${ring.style} ${ring.width}px rgb(${ring.ring}) on rgb(${ring.ground}), ${ring.ratio.toFixed(2)}:1`,
          );
        assert.deepEqual(weak, [], 'focus rings under 3:1 or missing');
      });
    },
  );
});
