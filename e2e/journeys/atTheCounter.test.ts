/*
 * Drives the app through a Playwright page along the counter flow: sign in, load a customer by
 * code, choose products, assign points, reset, sign out. Each group takes its own suite from
 * withService, and each test hands runJourney a body that receives the page, a screenshot function
 * and a set of secrets to fill before they are typed. The first two groups check that nothing is
 * cut at the two displays; the others measure touch targets, walk the flow by keys alone, and
 * collect focus rings while tabbing. Expected texts come from screenTexts, pointsTexts and the
 * words table below, while product names are read from the service through its API.
 */
import { expect, test, withService } from '../support/journeyTest';
import type { Locator, Page } from 'playwright-core';
import { chooseLanguage, signIn, textField, waitForSignInScreen } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { ZOOM_200, type Display, type JourneyPage } from '../support/journeyPage';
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

/**
 * Both languages need the same keys: a journey picks words[language] once and then reads said.yes
 * and the rest without asking which language it runs in. A key present in one language only would
 * no longer type-check there.
 */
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

/**
 * The first item goes into the test title, the second is passed to runJourney as its display.
 * ZOOM_200 has to stay the very object imported, because the journey name below is chosen by
 * comparing against it with ===.
 */
const DISPLAYS: readonly [string, Display][] = [
  ['360 x 640', {}],
  ['200 % zoom', ZOOM_200],
];

/** Looks at the screen: nothing cut, no sideways scrolling, and a screenshot for the artifacts. */
async function look(page: Page, screenshot: (step: string) => Promise<void>, where: string) {
  // The check comes before the picture, so when it rejects, the journey stops here without a
  // screenshot of this step. `where` is both the label handed to the check and the name of the
  // picture, so it should be unique within a journey.
  await assertNothingCut(page, where);
  await screenshot(where);
}

test.describe('at the counter: the core task at 360 x 640 and at 200 % zoom', () => {
  // A describe body runs while the tests are being collected, so suite.service is read inside the
  // test bodies and not here.
  const suite = withService();

  // Two displays times two languages make four tests. All four assign points to the same customer,
  // so none of them checks a points total, which would depend on what ran before.
  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      test(`${displayName}, ${language}: sign in, code, two products, success, reset, sign out`, async ({
        runJourney,
      }) => {
        // Keeps the four journeys apart: German at ZOOM_200 becomes counter-de-zoom-200, English
        // with the empty display becomes counter-en-360. A copy of ZOOM_200 in DISPLAYS would fail
        // the comparison and give two journeys the same name.
        const journeyName = `counter-${language}-${display === ZOOM_200 ? 'zoom-200' : '360'}`;
        await runJourney(
          journeyName,
          async (journey) => {
            const { page, screenshot } = journey;
            const screen = screenTexts[language];
            const points = pointsTexts[language];
            const said = words[language];
            // Registered before the first step that types it; the value signIn returns is added in
            // the same way as soon as it is known.
            journey.secrets.add(demoSignIn.password);
            const api = await apiSession(suite.service.url, demoSignIn);
            // The add buttons are labelled with product names, so the names are fetched instead of
            // written down here. The point of sale must offer at least two products, otherwise
            // second is undefined and second.name throws.
            const [first, second] = await readProducts(suite.service.url, api);

            await page.goto(suite.service.url);
            await chooseLanguage(page, language);
            await look(page, screenshot, 'sign-in');
            journey.secrets.add(await signIn(page, screen, demoSignIn));
            await look(page, screenshot, 'home');

            await button(page, points.enterCode).click();
            await textField(page, points.customerCode).fill('KLV-100004');
            await button(page, points.loadCustomer).click();
            await expect(heading(page, points.assignTitle)).toBeVisible();
            // The title only proves that the assign screen opened; the name proves that the typed
            // code led to the right customer.
            await expect(shownText(page, 'Lukas Fischer')).toBeVisible();
            await look(page, screenshot, 'assign-points');

            // Three presses choose one piece of the first product and two of the second, which
            // covers both a first press and raising a quantity already chosen.
            await button(page, points.add(first.name)).click();
            await button(page, points.add(second.name)).click();
            await button(page, points.add(second.name)).click();
            await look(page, screenshot, 'assign-points-chosen');
            await button(page, points.assignButton).click();
            await expect(shownText(page, points.addedTitle)).toBeVisible();
            await look(page, screenshot, 'success');
            await answerSuccess(page);

            await expect(heading(page, screen.homeTitle)).toBeVisible();
            await button(page, points.resetClient).click();
            // Both alerts are answered with the same YES label, so the question text is awaited
            // before each press to be sure which alert is being answered.
            await expect(shownText(page, said.resetQuestion)).toBeVisible();
            await button(page, said.yes).click();
            // Waits until the button has left the page altogether, since a merely hidden one would
            // still count as attached. The picture after it therefore shows home without a
            // customer.
            await expect(button(page, points.resetClient)).not.toBeAttached();
            await look(page, screenshot, 'home-reset');

            await button(page, said.signOut).click();
            await expect(shownText(page, said.signOutQuestion)).toBeVisible();
            await look(page, screenshot, 'sign-out-alert');
            await button(page, said.yes).click();
            await waitForSignInScreen(page, screen);
          },
          { display },
        );
      });
    }
  }
});

test.describe('at the counter: the other screens at 200 % zoom', () => {
  const suite = withService();

  test('de: redeem points, edit profile and change password show everything and scroll to their buttons', async ({
    runJourney,
  }) => {
    await runJourney(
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
        await expect(heading(page, points.assignTitle)).toBeVisible();
        await button(page, said.redeem).click();
        await expect(heading(page, points.redeemTitle)).toBeVisible();
        // Waits for the first product row to arrive, so that the look after it measures a filled
        // list and not an empty screen. Several buttons match the pattern, and first() keeps the
        // strict single-match rule from failing the expectation.
        await expect(page.getByRole('button', { name: /^Ein Stück / }).first()).toBeVisible();
        await look(page, screenshot, 'redeem-points');
        await button(page, said.editProfile).click();
        await expect(heading(page, said.editProfile)).toBeVisible();
        await look(page, screenshot, 'edit-profile');
        await button(page, 'PASSWORT ÄNDERN').click();
        // The profile's button and this screen's own button carry the same label. Waiting for the
        // new heading makes sure that the second press lands on the change-password screen.
        await expect(heading(page, 'Passwort ändern')).toBeVisible();
        await look(page, screenshot, 'change-password');
        // The screen's own button is reached by scrolling.
        await button(page, 'PASSWORT ÄNDERN').click();
        // No entry has been filled, so the press brings up error texts; waiting for one of them
        // makes the next look measure the screen with its errors in place.
        await expect(shownText(page, 'Bitte wiederholen Sie das alte Passwort.')).toBeVisible();
        await look(page, screenshot, 'change-password-errors');
      },
      { display: ZOOM_200 },
    );
  });
});

/** The boxes of the header's shown icons, left to right. */
/**
 * Where a counter journey starts: the page opened at the service, with the demo staff member's password kept
 * out of its record. Answers the first product of the staff member's point of sale, read through the API.
 */
async function openCounter(journey: JourneyPage, serviceUrl: string) {
  journey.secrets.add(demoSignIn.password);
  const [first] = await readProducts(serviceUrl, await apiSession(serviceUrl, demoSignIn));
  // Leaves the page where the app starts, with no language chosen: one caller goes on with
  // chooseLanguage, the keyboard journey tabs to the language button itself.
  await journey.page.goto(serviceUrl);
  return first;
}

async function headerIcons(page: Page, names: readonly string[]): Promise<Box[]> {
  const boxes: Box[] = [];
  for (const name of names) boxes.push(await assertTarget(button(page, name), `header icon ${name}`, 39, 48));
  // Callers may list the names in any order. The sort by left edge is what lets assertSideBySide
  // compare neighbours and lets icons[0] stand for the leftmost icon.
  return boxes.sort((a, b) => a.x - b.x);
}

/**
 * Expects boxes already sorted by x; with none or one there is no pair to compare and it passes.
 */
function assertSideBySide(boxes: readonly Box[], where: string) {
  for (let index = 1; index < boxes.length; index += 1) {
    // Left edge of a box minus the right edge of the one before it. A 48 wide icon at x 264 ends
    // at 312: a neighbour at 312 gives 0, one at 314 gives a gap of 2, one at 310 an overlap of
    // -2. The absolute value fails both, and the 0.5 limit leaves room for fractions of a pixel.
    const gap = boxes[index].x - (boxes[index - 1].x + boxes[index - 1].width);
    expect(
      Math.abs(gap),
      `${where}: neighbouring icons ${gap.toFixed(1)} apart, wanted 0 (no gap, no overlap)`,
    ).toBeLessThan(0.5);
  }
}

test.describe('at the counter: targets a thumb can hit (360 x 640)', () => {
  const suite = withService();

  test('header icons fill their places; alert, entry, plus, minus and raised buttons are 48 x 48', async ({
    runJourney,
  }) => {
    await runJourney('counter-targets', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      const points = pointsTexts.en;
      const said = words.en;
      const first = await openCounter(journey, suite.service.url);
      await chooseLanguage(page, 'en');
      // Measured before signIn runs, because the sign-in screen is gone afterwards.
      await assertTarget(button(page, en.signInButton), en.signInButton);
      journey.secrets.add(await signIn(page, en, demoSignIn));

      assertSideBySide(await headerIcons(page, [said.editProfile, said.signOut]), 'home');
      await assertTarget(button(page, points.enterCode), points.enterCode);
      await button(page, points.enterCode).click();
      await textField(page, points.customerCode).fill('KLV-100001');
      await assertTarget(button(page, points.loadCustomer), points.loadCustomer);
      await button(page, points.loadCustomer).click();
      await expect(heading(page, points.assignTitle)).toBeVisible();

      const icons = await headerIcons(page, [said.redeem, said.editProfile, said.home, said.signOut]);
      assertSideBySide(icons, 'assign points');
      const title = await boxOf(heading(page, points.assignTitle));
      // The title's right edge may pass the leftmost icon's left edge by half a pixel at most, the
      // same order of tolerance as between the icons.
      expect(title.x + title.width, 'the title ends before the first icon').toBeLessThanOrEqual(icons[0].x + 0.5);
      await assertTarget(button(page, points.add(first.name)), 'plus');
      // One piece is added first, so that the minus button is measured with something to take
      // back.
      await button(page, points.add(first.name)).click();
      await assertTarget(button(page, points.remove(first.name)), 'minus');
      await assertTarget(button(page, points.assignButton), points.assignButton);
      await screenshot('assign-points');

      await button(page, said.signOut).click();
      await expect(shownText(page, said.signOutQuestion)).toBeVisible();
      for (const label of [said.no, said.yes]) await assertTarget(button(page, label), `alert button ${label}`);
      await screenshot('sign-out-alert');
      // NO keeps the session, so the journey can go on to home. The customer is still loaded
      // there, which is why the reset button can be measured last.
      await button(page, said.no).click();
      await button(page, said.home).click();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await assertTarget(button(page, points.resetClient), points.resetClient);
    });
  });
});

/** Presses Tab until the focused element is `target` (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 25): Promise<void> {
  for (let presses = 0; presses < limit; presses += 1) {
    // Looks before it presses, so a target that already has the focus costs no key press; with the
    // default limit it is found after 0 to 24 presses. A failing evaluate, for example while the
    // screen is being replaced, counts as not focused yet and the walk goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press('Tab');
  }
  // Names the target by the first 120 characters of its markup. This evaluate has no catch, so for
  // an element that is not on the page Playwright's own error surfaces instead.
  throw new Error(`Tab never reached ${await target.evaluate((element) => element.outerHTML.slice(0, 120))}`);
}

/**
 * Answers once, without retrying. It is awaited directly where the focus must have moved by the
 * time the key press resolves, and wrapped in expect.poll where a new screen or alert first has to
 * take the focus.
 */
const focusedIs = (target: Locator) => target.evaluate((element) => element === document.activeElement);

test.describe('at the counter: by keyboard only, on the web', () => {
  const suite = withService();

  test('Enter signs in, a typed code loads, Enter answers the success alert, Escape the sign-out alert', async ({
    runJourney,
  }) => {
    await runJourney('counter-keyboard', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      const points = pointsTexts.en;
      const said = words.en;
      const first = await openCounter(journey, suite.service.url);
      await expect(heading(page, 'Select Language')).toBeVisible();
      await tabTo(page, button(page, 'ENGLISH'));
      await page.keyboard.press('Enter');
      await waitForSignInScreen(page, en);
      // The new screen's title has the focus: the next Tab is the first field, one stop per field.
      await expect.poll(() => focusedIs(heading(page, en.signInTitle)), { message: 'focus on the title' }).toBe(true);
      // Listed in the order Tab must visit them; later steps rely on fields[1] being the password
      // and fields[2] the point-of-sale code.
      const fields = [en.username, en.password, en.pointOfSaleCode].map((label) => textField(page, label));
      for (const field of fields) {
        await page.keyboard.press('Tab');
        expect(await focusedIs(field), 'one Tab reaches the next field').toBeTruthy();
      }
      // Three Tabs have ended on the third field, so two steps back reach the username, where
      // typing starts.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.type(demoSignIn.username);
      await page.keyboard.press('Enter');
      expect(await focusedIs(fields[1]), 'Enter moves to the password').toBeTruthy();
      await page.keyboard.type(demoSignIn.password);
      await page.keyboard.press('Enter');
      expect(await focusedIs(fields[2]), 'Enter moves to the point-of-sale code').toBeTruthy();
      await page.keyboard.type(demoSignIn.pointOfSaleCode);
      await screenshot('sign-in-typed');
      // The wait for the response is set up before Enter is pressed, so even an immediate answer
      // is caught. Only the path is compared, which leaves host and query out of the match.
      const [answer] = await Promise.all([
        page.waitForResponse((response) => new URL(response.url()).pathname === '/api/users'),
        page.keyboard.press('Enter'),
      ]);
      expect(answer.status(), 'Enter in the last field signs in').toBe(200);
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect.poll(() => focusedIs(heading(page, en.homeTitle)), { message: 'focus on the title' }).toBe(true);

      await tabTo(page, button(page, points.enterCode));
      await page.keyboard.press('Enter');
      // Keys go to whatever has the focus, so the code is typed only once the entry has taken it;
      // earlier keystrokes would be lost.
      await expect.poll(() => focusedIs(textField(page, points.customerCode))).toBe(true);
      await page.keyboard.type('KLV-100002');
      await page.keyboard.press('Enter');
      await expect(heading(page, points.assignTitle)).toBeVisible();
      await tabTo(page, button(page, points.add(first.name)));
      await page.keyboard.press('Enter');
      // The value 1 shows that one Enter added exactly one piece.
      await expect(page.getByRole('textbox', { name: points.quantity(first.name) })).toHaveValue('1');
      await tabTo(page, button(page, points.assignButton));
      await screenshot('assign-focused');
      await page.keyboard.press('Enter');

      const success = page.getByRole('alertdialog', { name: points.addedTitle });
      await expect(success).toBeVisible();
      // Enter must not be pressed before OK holds the focus, or it would go to some other element
      // and the alert would stay open.
      await expect.poll(() => focusedIs(button(page, 'OK')), { message: 'the alert has the focus on OK' }).toBe(true);
      await screenshot('success-alert');
      await page.keyboard.press('Enter');
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, 'Tom M.')).toBeVisible();

      // A locator is looked up again at each use, so the same constant still finds the icon after
      // the dialog has closed.
      const signOutIcon = button(page, said.signOut);
      await tabTo(page, signOutIcon);
      await page.keyboard.press('Enter');
      const question = page.getByRole('alertdialog', { name: said.signOut });
      await expect(question).toBeVisible();
      await expect
        .poll(() => focusedIs(button(page, said.no)), { message: 'the first button, which changes nothing' })
        .toBe(true);
      // Tab stays inside the dialog, going round its two buttons.
      for (const expected of [said.yes, said.no, said.yes]) {
        // The focus starts on NO, so the first press reaches YES and the second is the one that
        // wraps from the last button to the first.
        await page.keyboard.press('Tab');
        expect(await focusedIs(button(page, expected)), `Tab goes to ${expected}`).toBeTruthy();
      }
      // The loop has left the focus on YES. Escape must cancel all the same, which the home title
      // and the customer still being shown confirm.
      await page.keyboard.press('Escape');
      await expect(question).not.toBeAttached();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, 'Tom M.')).toBeVisible();
      await expect.poll(() => focusedIs(signOutIcon), { message: 'the focus is back on the sign-out icon' }).toBe(true);
      await screenshot('still-signed-in');
    });
  });
});

test.describe('at the counter: the focus ring', () => {
  const suite = withService();

  test('every control reached by Tab shows a ring of at least 3:1 against its ground, the gold plus included', async ({
    runJourney,
  }) => {
    await runJourney('counter-focus-ring', async (journey) => {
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
      await expect(heading(page, points.assignTitle)).toBeVisible();
      // The product list has to be there before the walk starts, otherwise the counted Tabs would
      // pass by without meeting a plus button.
      await expect(page.getByRole('button', { name: /^Add one / }).first()).toBeVisible();

      const rings: FocusRing[] = [];
      // Presses Tab a fixed number of times and keeps the rings it finds. Stops where focusedRing
      // returns nothing are skipped, so rings can hold fewer entries than presses; all three walks
      // fill the same array.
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
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await walk(8);
      await button(page, words.en.signOut).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await walk(2);
      await screenshot('alert-button-focused');

      const names = rings.map((ring) => ring.name);
      // An empty list of weak rings proves nothing if the walks missed the controls. These two
      // expectations make sure that plus buttons, a header icon and an alert button were among
      // those measured.
      expect(
        names.some((name) => name.startsWith('Add one')),
        `the plus buttons were reached: ${names.join(', ')}`,
      ).toBeTruthy();
      expect(
        names.includes('Sign Out') && names.includes('YES'),
        'header icons and alert buttons were reached',
      ).toBeTruthy();
      // A ring is weak if any one of three things holds: no style, under 2 px wide, or a ratio
      // under 3. A solid 2 px ring at exactly 3:1 passes, a 1 px ring at 7:1 does not. The
      // survivors become readable lines, so a failure lists each of them with its figures.
      const weak = rings
        .map((ring) => ({ ...ring, ratio: contrastRatio(ring.ring, ring.ground) }))
        .filter((ring) => ring.style === 'none' || ring.width < 2 || ring.ratio < 3)
        .map(
          (ring) =>
            `${ring.name}: ${ring.style} ${ring.width}px rgb(${ring.ring}) on rgb(${ring.ground}), ${ring.ratio.toFixed(2)}:1`,
        );
      expect(weak, 'focus rings under 3:1 or missing').toEqual([]);
    });
  });
});
