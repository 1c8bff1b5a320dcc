/*
 * Drives the app through a credit, a redemption and a refused redemption, and checks what the page
 * shows against what the service holds. Each test opens its own API session beside the page's,
 * reads the customer's balance, books through the page and reads the balance again, so the
 * expected figures come from the service and not from constants. The three tests use different
 * customer codes, so a booking in one does not shift the balance another starts from. The order
 * matters throughout: the alert is awaited before the balance is read again, since only then has
 * the booking been answered.
 */
import { expect, expectTruthy, test, withService, type RunJourney } from '../support/journeyTest';
import type { Browser } from 'playwright-core';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import {
  alertOk,
  answerSuccess,
  alertText,
  apiSession,
  bannerBalance,
  bookPast,
  loadCustomerByCode,
  plusOf,
  pointsTexts,
  quantityOf,
  readCustomer,
  readProducts,
} from '../support/pointsSteps';
import { DEFAULT_DEMO_PASSWORD, demoPointOfSale, demoStaff } from '@kelvora/server/demoData';
import { screenTexts } from '../support/screenTexts';

/**
 * The same object serves the page's sign-in and the API session, so both act as one staff member
 * at one point of sale. The index picks which of the two demo staff that is.
 */
const staff = (index: 0 | 1) => ({
  username: demoStaff[index].username,
  password: DEFAULT_DEMO_PASSWORD,
  pointOfSaleCode: demoPointOfSale.code,
});

test.describe('booking points', () => {
  const suite = withService();

  test('assigns points for a scanned code, shows the balance the service holds and returns to one home screen', async ({
    runJourney,
  }) => {
    const code = 'KLV-100001';
    // The code has to be in the camera picture when the browser starts, so this test launches a
    // browser of its own. It also owns it: the finally block closes it when the journey fails too.
    const camera = await launchWithCodeInCamera(code);
    try {
      await assignForScannedCode(runJourney, camera, code);
    } finally {
      await camera.close();
    }
  });

  async function assignForScannedCode(runJourney: RunJourney, camera: Browser, code: string) {
    await runJourney(
      'assign points',
      async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const texts = pointsTexts.en;
        journey.secrets.add(DEFAULT_DEMO_PASSWORD);
        const api = await apiSession(suite.service.url, staff(0));
        const before = await readCustomer(suite.service.url, api.token, code);
        const sounds: number[] = [];
        // Attached before the first navigation, so no sound file's answer is missed. Matching on
        // the pathname lets an address with a query string count as well.
        page.on('response', (response) => {
          if (new URL(response.url()).pathname.endsWith('.ogg')) sounds.push(response.status());
        });

        // Counts the sounds the page starts.
        await page.addInitScript(() => {
          const target = globalThis as unknown as { soundsStarted: string[] };
          target.soundsStarted = [];
          // The original is kept and called with the element as `this`, so the sound still plays
          // and the page gets the promise it expects from play(). The init script runs anew on
          // each page load, so a reload would empty the list.
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
            // currentSrc stays empty until the element has chosen its source, so an early play()
            // is recorded by its src.
            target.soundsStarted.push(this.currentSrc || this.src);
            return play.call(this);
          };
        });
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, staff(0)));
        await button(page, texts.scan).click();
        await expect(heading(page, texts.assignTitle)).toBeVisible();
        await expect(bannerBalance(page, texts, before.pointsAvailable)).toBeVisible();

        // Plus twice on one product, "05" typed into another.
        await plusOf(page, texts, 'Espresso').click();
        await plusOf(page, texts, 'Espresso').click();
        await quantityOf(page, texts, 'Cappuccino').fill('05');
        // The leading zero is gone from the field, and the Espresso row still holds its two:
        // typing into one row leaves the other alone.
        await expect(quantityOf(page, texts, 'Cappuccino')).toHaveValue('5');
        await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('2');
        await screenshot('assign screen with a choice');

        await button(page, texts.assignButton).click();
        await expect(alertText(page, texts.addedTitle)).toBeVisible();
        const after = await readCustomer(suite.service.url, api.token, code);
        // The test works out no exact credit, it only asks that the balance grew. The exact figure
        // is checked next, by comparing the alert with what the service now holds.
        expect(after.pointsAvailable, 'the service credited points').toBeGreaterThan(before.pointsAvailable);
        await expect(alertText(page, texts.newBalance(after.pointsAvailable))).toBeVisible();
        await screenshot('points added');

        await answerSuccess(page);
        await expect(heading(page, en.homeTitle)).toBeVisible();
        await expect(bannerBalance(page, texts, after.pointsAvailable)).toBeVisible();
        await expect(button(page, texts.resetClient)).toBeVisible();
        // One home screen is all the stack holds: no step back to the assign screen or the scanner.
        await expect(page.getByRole('button', { name: /back/i })).toHaveCount(0);
        await expect(heading(page, texts.assignTitle)).toHaveCount(0);
        await screenshot('home with the new balance');
        // The chime was started once, from the app's own origin, and nothing on the way failed on the page.
        const started = await page.evaluate(() => (globalThis as unknown as { soundsStarted: string[] }).soundsStarted);
        expect(started.length, `sounds started: ${started}`).toBe(1);
        // The port is left open because it is not fixed here. The pattern has no end anchor, so a
        // query string after the file name is accepted.
        expect(started[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.*success.*\.ogg/);
        // 206 is the answer to a range request, which browsers commonly send for media. The length
        // is checked first because every() is true for an empty list.
        expect(
          sounds.length > 0 && sounds.every((status) => status === 200 || status === 206),
          `${sounds}`,
        ).toBeTruthy();
        const failures = (await journey.console.entries()).filter((entry) =>
          ['pageerror', 'error'].includes(entry.kind),
        );
        expect(failures).toEqual([]);
      },
      { browser: camera },
    );
  }

  test('redeems within the balance in German: a typed quantity is capped, rows it leaves unpaid are faded', async ({
    runJourney,
  }) => {
    await runJourney('redeem points', async (journey) => {
      const { page, screenshot } = journey;
      const de = screenTexts.de;
      const texts = pointsTexts.de;
      const code = 'KLV-100004';
      journey.secrets.add(DEFAULT_DEMO_PASSWORD);
      const api = await apiSession(suite.service.url, staff(1));
      const before = await readCustomer(suite.service.url, api.token, code);
      const products = await readProducts(suite.service.url, api);
      const cup = products.find((product) => product.name === 'Reusable cup');
      expectTruthy(cup && cup.redeemable, 'the demo catalogue has the reusable cup');
      // With 500 points and a cup at 200, cups is 2 and left is 100: a product at 150 is then
      // unpaid, one at exactly 100 still paid. The remainder is smaller than the cup's own price,
      // so the cup itself falls among the unpaid.
      const cups = Math.floor(before.pointsAvailable / cup.unitCost);
      const left = before.pointsAvailable - cups * cup.unitCost;
      const unpaid = products.filter((product) => product.redeemable && product.unitCost > left);
      const paid = products.filter((product) => product.redeemable && product.unitCost <= left);
      // Without a paid row the loop over them would check nothing and still pass, and without an
      // affordable cup there would be nothing to redeem.
      expect(cups > 0 && unpaid.length > 0 && paid.length > 0, 'the case needs rows on both sides').toBeTruthy();

      await page.goto(suite.service.url);
      await chooseLanguage(page, 'de');
      journey.secrets.add(await signIn(page, de, staff(1)));
      await loadCustomerByCode(page, texts, code);
      await expect(bannerBalance(page, texts, before.pointsAvailable)).toBeVisible();
      await screenshot('assign screen');
      await button(page, texts.redeemTitle).click();
      await expect(heading(page, texts.redeemTitle)).toBeVisible();
      // Only what can be redeemed is offered.
      for (const product of products.filter((item) => !item.redeemable)) {
        await expect(quantityOf(page, texts, product.name), `${product.name} is not offered`).toHaveCount(0);
      }
      await screenshot('redeem screen');

      await quantityOf(page, texts, cup.name).fill('99');
      await expect(quantityOf(page, texts, cup.name)).toHaveValue(String(cups));
      // The cup is left out because its row holds the choice. The capped value was awaited above,
      // which matters here: isEditable() reads the state once and does not retry.
      for (const product of unpaid.filter((item) => item.name !== cup.name).slice(0, 3)) {
        await quantityOf(page, texts, product.name).scrollIntoViewIfNeeded();
        expect(await effectiveOpacity(plusOf(page, texts, product.name)), `${product.name} is faded`).toBeLessThan(0.5);
        expect(await quantityOf(page, texts, product.name).isEditable()).toBe(false);
      }
      for (const product of paid.slice(0, 2)) {
        expect(await effectiveOpacity(plusOf(page, texts, product.name)), `${product.name} is not faded`).toBe(1);
      }
      await quantityOf(page, texts, cup.name).scrollIntoViewIfNeeded();
      await screenshot('capped and faded');

      await button(page, texts.redeemButton).click();
      await expect(alertText(page, texts.spentTitle)).toBeVisible();
      const after = await readCustomer(suite.service.url, api.token, code);
      // Exact this time: in the example above 2 cups at 200 take 500 down to 100. The capped
      // quantity was booked, not the 99 typed.
      expect(after.pointsAvailable).toBe(left);
      await expect(alertText(page, texts.newBalance(after.pointsAvailable))).toBeVisible();
      await screenshot('points spent');
      await answerSuccess(page);
      await expect(heading(page, de.homeTitle)).toBeVisible();
      await expect(bannerBalance(page, texts, left)).toBeVisible();
    });
  });

  test('a redemption the service refuses, after another till drained the balance, leaves the banner unchanged', async ({
    runJourney,
  }) => {
    await runJourney('refused redemption', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      const texts = pointsTexts.en;
      const code = 'KLV-100002';
      journey.secrets.add(DEFAULT_DEMO_PASSWORD);
      const api = await apiSession(suite.service.url, staff(0));
      const before = await readCustomer(suite.service.url, api.token, code);
      const products = await readProducts(suite.service.url, api);
      const espresso = products.find((product) => product.name === 'Espresso');
      expectTruthy(espresso, 'the demo catalogue has espresso');

      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      journey.secrets.add(await signIn(page, en, staff(0)));
      await loadCustomerByCode(page, texts, code);
      await button(page, texts.redeemTitle).click();
      await expect(heading(page, texts.redeemTitle)).toBeVisible();
      await plusOf(page, texts, 'Espresso').click();
      await screenshot('redeem screen with a choice');

      // Meanwhile another till spends all but a few points.
      const drain = Math.floor(before.pointsAvailable / espresso.unitCost);
      const drained = await bookPast(suite.service.url, api.token, {
        clientApiKey: before.apiKey,
        actionType: 'redeemPoints',
        offerId: String(espresso.id),
        amount: drain,
      });
      // If this booking failed, the balance would still cover an espresso and the page's
      // redemption would go through.
      expect(drained.status).toBe(200);
      const remaining = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
      expect(remaining, 'too little is left for one espresso').toBeLessThan(espresso.unitCost);

      await button(page, texts.redeemButton).click();
      await expect(alertText(page, texts.errorTitle)).toBeVisible();
      await expect(alertText(page, texts.insufficientPoints)).toBeVisible();
      await screenshot('refused');
      await alertOk(page).click();
      await expect(alertOk(page)).toHaveCount(0);
      // The banner is compared with the balance from before the drain, not with what remains: the
      // refusal does not bring the page a new figure.
      await expect(bannerBalance(page, texts, before.pointsAvailable)).toBeVisible();
      await expect(heading(page, texts.redeemTitle)).toBeVisible();
      // The refused booking took nothing: the service still holds what the other till left.
      expect((await readCustomer(suite.service.url, api.token, code)).pointsAvailable).toBe(remaining);
      // The choice is still there, to be changed or sent again.
      await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('1');
    });
  });
});
