import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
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

const staff = (index: 0 | 1) => ({
  username: demoStaff[index].username,
  password: DEFAULT_DEMO_PASSWORD,
  pointOfSaleCode: demoPointOfSale.code,
});

describe('booking points', () => {
  const suite = withBrowserAndService();

  test(
    'assigns points for a scanned code, shows the balance the service holds and returns to one home screen',
    JOURNEY_LIMIT,
    async () => {
      const code = 'KLV-100001';
      const camera = await launchWithCodeInCamera(code);
      try {
        await assignForScannedCode(camera, code);
      } finally {
        await camera.close();
      }
    },
  );

  async function assignForScannedCode(camera: Browser, code: string) {
    await runJourney(camera, 'assign points', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      const texts = pointsTexts.en;
      journey.secrets.add(DEFAULT_DEMO_PASSWORD);
      const api = await apiSession(suite.service.url, staff(0));
      const before = await readCustomer(suite.service.url, api.token, code);
      const sounds: number[] = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('.ogg')) sounds.push(response.status());
      });

      // Counts the sounds the page starts.
      await page.addInitScript(() => {
        const target = globalThis as unknown as { soundsStarted: string[] };
        target.soundsStarted = [];
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          target.soundsStarted.push(this.currentSrc || this.src);
          return play.call(this);
        };
      });
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      journey.secrets.add(await signIn(page, en, staff(0)));
      await button(page, texts.scan).click();
      await heading(page, texts.assignTitle).waitFor();
      await bannerBalance(page, texts, before.pointsAvailable).waitFor();

      // Plus twice on one product, "05" typed into another.
      await plusOf(page, texts, 'Espresso').click();
      await plusOf(page, texts, 'Espresso').click();
      await quantityOf(page, texts, 'Cappuccino').fill('05');
      await eventually(async () => assert.equal(await quantityOf(page, texts, 'Cappuccino').inputValue(), '5'));
      assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2');
      await screenshot('assign screen with a choice');

      await button(page, texts.assignButton).click();
      await alertText(page, texts.addedTitle).waitFor();
      const after = await readCustomer(suite.service.url, api.token, code);
      assert.ok(after.pointsAvailable > before.pointsAvailable, 'the service credited points');
      await alertText(page, texts.newBalance(after.pointsAvailable)).waitFor();
      await screenshot('points added');

      await answerSuccess(page);
      await heading(page, en.homeTitle).waitFor();
      await bannerBalance(page, texts, after.pointsAvailable).waitFor();
      await button(page, texts.resetClient).waitFor();
      // One home screen is all the stack holds: no step back to the assign screen or the scanner.
      assert.equal(await page.getByRole('button', { name: /back/i }).count(), 0);
      assert.equal(await heading(page, texts.assignTitle).count(), 0);
      await screenshot('home with the new balance');
      // The chime was started once, from the app's own origin, and nothing on the way failed on the page.
      const started = await page.evaluate(() => (globalThis as unknown as { soundsStarted: string[] }).soundsStarted);
      assert.equal(started.length, 1, `sounds started: ${started}`);
      assert.match(started[0], /^http:\/\/127\.0\.0\.1:\d+\/.*success.*\.ogg/);
      assert.ok(sounds.length > 0 && sounds.every((status) => status === 200 || status === 206), `${sounds}`);
      const failures = (await journey.console.entries()).filter((entry) => ['pageerror', 'error'].includes(entry.kind));
      assert.deepEqual(failures, []);
    });
  }

  test(
    'redeems within the balance in German: a typed quantity is capped, rows it leaves unpaid are faded',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'redeem points', async (journey) => {
        const { page, screenshot } = journey;
        const de = screenTexts.de;
        const texts = pointsTexts.de;
        const code = 'KLV-100004';
        journey.secrets.add(DEFAULT_DEMO_PASSWORD);
        const api = await apiSession(suite.service.url, staff(1));
        const before = await readCustomer(suite.service.url, api.token, code);
        const products = await readProducts(suite.service.url, api);
        const cup = products.find((product) => product.name === 'Reusable cup');
        assert.ok(cup && cup.redeemable, 'the demo catalogue has the reusable cup');
        const cups = Math.floor(before.pointsAvailable / cup.unitCost);
        const left = before.pointsAvailable - cups * cup.unitCost;
        const unpaid = products.filter((product) => product.redeemable && product.unitCost > left);
        const paid = products.filter((product) => product.redeemable && product.unitCost <= left);
        assert.ok(cups > 0 && unpaid.length > 0 && paid.length > 0, 'the case needs rows on both sides');

        await page.goto(suite.service.url);
        await chooseLanguage(page, 'de');
        journey.secrets.add(await signIn(page, de, staff(1)));
        await loadCustomerByCode(page, texts, code);
        await bannerBalance(page, texts, before.pointsAvailable).waitFor();
        await screenshot('assign screen');
        await button(page, texts.redeemTitle).click();
        await heading(page, texts.redeemTitle).waitFor();
        // Only what can be redeemed is offered.
        for (const product of products.filter((item) => !item.redeemable)) {
          assert.equal(await quantityOf(page, texts, product.name).count(), 0, `${product.name} is not offered`);
        }
        await screenshot('redeem screen');

        await quantityOf(page, texts, cup.name).fill('99');
        await eventually(async () => assert.equal(await quantityOf(page, texts, cup.name).inputValue(), String(cups)));
        for (const product of unpaid.filter((item) => item.name !== cup.name).slice(0, 3)) {
          await quantityOf(page, texts, product.name).scrollIntoViewIfNeeded();
          assert.ok((await effectiveOpacity(plusOf(page, texts, product.name))) < 0.5, `${product.name} is faded`);
          assert.equal(await quantityOf(page, texts, product.name).isEditable(), false);
        }
        for (const product of paid.slice(0, 2)) {
          assert.equal(await effectiveOpacity(plusOf(page, texts, product.name)), 1, `${product.name} is not faded`);
        }
        await quantityOf(page, texts, cup.name).scrollIntoViewIfNeeded();
        await screenshot('capped and faded');

        await button(page, texts.redeemButton).click();
        await alertText(page, texts.spentTitle).waitFor();
        const after = await readCustomer(suite.service.url, api.token, code);
        assert.equal(after.pointsAvailable, left);
        await alertText(page, texts.newBalance(after.pointsAvailable)).waitFor();
        await screenshot('points spent');
        await answerSuccess(page);
        await heading(page, de.homeTitle).waitFor();
        await bannerBalance(page, texts, left).waitFor();
      });
    },
  );

  test(
    'a redemption the service refuses, after another till drained the balance, leaves the banner unchanged',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'refused redemption', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const texts = pointsTexts.en;
        const code = 'KLV-100002';
        journey.secrets.add(DEFAULT_DEMO_PASSWORD);
        const api = await apiSession(suite.service.url, staff(0));
        const before = await readCustomer(suite.service.url, api.token, code);
        const products = await readProducts(suite.service.url, api);
        const espresso = products.find((product) => product.name === 'Espresso');
        assert.ok(espresso, 'the demo catalogue has espresso');

        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, staff(0)));
        await loadCustomerByCode(page, texts, code);
        await button(page, texts.redeemTitle).click();
        await heading(page, texts.redeemTitle).waitFor();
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
        assert.equal(drained.status, 200);
        const remaining = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
        assert.ok(remaining < espresso.unitCost, 'too little is left for one espresso');

        await button(page, texts.redeemButton).click();
        await alertText(page, texts.errorTitle).waitFor();
        await alertText(page, texts.insufficientPoints).waitFor();
        await screenshot('refused');
        await alertOk(page).click();
        await eventually(async () => assert.equal(await alertOk(page).count(), 0));
        await bannerBalance(page, texts, before.pointsAvailable).waitFor();
        await heading(page, texts.redeemTitle).waitFor();
        assert.equal((await readCustomer(suite.service.url, api.token, code)).pointsAvailable, remaining);
        // The choice is still there, to be changed or sent again.
        assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '1');
      });
    },
  );
});
