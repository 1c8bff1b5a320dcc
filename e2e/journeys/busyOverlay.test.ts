import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, fillSignIn, heading, pressSignIn, shownText, signIn } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { eventually } from '../support/eventually';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney, type JourneyPage } from '../support/journeyPage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';
import { readTimeline, watchTexts, type TextTimeline } from '../support/textTimeline';

/** The overlay opens only for calls still running this long after they started. */
const OPENS_AFTER_MS = 200;
const SLOW_SERVICE_MS = 1000;
const WRONG_PASSWORD = 'not-the-demo-password';

/** Starts the app in `language` with every busy and outcome text watched from the first byte on. */
async function openWatched(journey: JourneyPage, service: RunningServer, language: Language): Promise<Page> {
  const { page } = journey;
  journey.secrets.add(demoSignIn.password).add(WRONG_PASSWORD);
  const texts = screenTexts[language];
  await watchTexts(page, [texts.busy, texts.invalidCredentials, texts.homeTitle]);
  await page.goto(service.url);
  await chooseLanguage(page, language);
  return page;
}

/** Waits until the overlay has faded fully in, so the picture shows it as a person sees it. */
async function waitForOverlayShown(page: Page, busyText: string): Promise<void> {
  const text = shownText(page, busyText);
  await text.waitFor();
  await eventually(async () => assert.ok((await effectiveOpacity(text)) > 0.99, 'the overlay has faded in'));
}

/** Times of one sign-in: the press, and the overlay's and the outcome's appearances after it. */
function afterPress(timeline: TextTimeline, busyText: string, outcomeText: string) {
  const pressedAt = timeline.presses[timeline.presses.length - 1];
  const later = (times: number[]) => times.filter((at) => at >= pressedAt);
  return {
    pressedAt,
    busyShown: later(timeline.texts[busyText].shownAt),
    busyGone: later(timeline.texts[busyText].goneAt),
    outcomeShown: later(timeline.texts[outcomeText].shownAt),
  };
}

/** The overlay came once, at least 200 ms into the call, and had gone by the time the outcome showed. */
function assertOverlayBeforeOutcome(times: ReturnType<typeof afterPress>, what: string) {
  const { pressedAt, busyShown, busyGone, outcomeShown } = times;
  assert.equal(busyShown.length, 1, `${what}: the overlay showed once (timeline ${JSON.stringify(times)})`);
  assert.equal(outcomeShown.length, 1, `${what}: the outcome showed`);
  assert.ok(
    busyShown[0] - pressedAt >= OPENS_AFTER_MS - 1,
    `${what}: the overlay opened ${busyShown[0] - pressedAt} ms after the press, not before ${OPENS_AFTER_MS} ms`,
  );
  assert.equal(busyGone.length, 1, `${what}: the overlay went away`);
  assert.ok(busyGone[0] - pressedAt >= SLOW_SERVICE_MS, `${what}: the overlay stayed while the service took its time`);
  assert.ok(
    busyGone[0] <= outcomeShown[0],
    `${what}: the overlay was gone (${busyGone[0]}) before the outcome showed (${outcomeShown[0]})`,
  );
}

describe('busy overlay', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  }, HOOK_LIMIT);
  after(async () => {
    await browser?.close();
  }, HOOK_LIMIT);

  test(
    'with a slow service it shows while the sign-in runs and is gone before the outcome',
    JOURNEY_LIMIT,
    async () => {
      const service = await startReferenceService({ latencyMs: SLOW_SERVICE_MS });
      try {
        // English, rejected: the error text under the form is the outcome.
        await runJourney(browser, 'busy-overlay-slow-en', async (journey) => {
          const en = screenTexts.en;
          const page = await openWatched(journey, service, 'en');
          await fillSignIn(page, en, { ...demoSignIn, password: WRONG_PASSWORD });
          const answered = pressSignIn(page, en);
          answered.catch(() => undefined); // awaited below; a failure must not go unhandled meanwhile
          await waitForOverlayShown(page, en.busy);
          await journey.screenshot('overlay-english');
          // The overlay is modal for the keyboard too: no field keeps the focus, and Tab and Enter cannot
          // reach SIGN IN beneath it to send the sign-in again.
          const signIns: string[] = [];
          page.on('request', (request) => {
            if (new URL(request.url()).pathname === '/api/users') signIns.push(request.method());
          });
          assert.equal(
            await page.evaluate(() => document.activeElement?.tagName ?? 'BODY'),
            'BODY',
            'nothing beneath the overlay has the focus',
          );
          for (let press = 0; press < 6; press += 1) await page.keyboard.press('Tab');
          await page.keyboard.press('Enter');
          await page.keyboard.type('typed while busy');
          await answered;
          await shownText(page, en.invalidCredentials).waitFor();
          assert.deepEqual(signIns, [], 'no second sign-in was sent from beneath the overlay');
          const fieldValues = await page
            .locator('input')
            .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
          assert.ok(!fieldValues.some((value) => value.includes('typed while busy')), 'nothing was typed beneath it');
          assertOverlayBeforeOutcome(
            afterPress(await readTimeline(page), en.busy, en.invalidCredentials),
            'rejected sign-in',
          );
          await journey.screenshot('rejected-after-overlay');
        });
        // German, accepted: the home screen is the outcome.
        await runJourney(browser, 'busy-overlay-slow-de', async (journey) => {
          const de = screenTexts.de;
          const page = await openWatched(journey, service, 'de');
          await fillSignIn(page, de, demoSignIn);
          const answered = pressSignIn(page, de);
          answered.catch(() => undefined); // awaited below; a failure must not go unhandled meanwhile
          await waitForOverlayShown(page, de.busy);
          await journey.screenshot('overlay-german');
          journey.secrets.add(((await (await answered).json()) as { token: { token: string } }).token.token);
          await heading(page, de.homeTitle).waitFor();
          assertOverlayBeforeOutcome(afterPress(await readTimeline(page), de.busy, de.homeTitle), 'accepted sign-in');
          await journey.screenshot('home-after-overlay');
        });
      } finally {
        await service.close();
      }
    },
  );

  test('with a service that answers at once it never shows', JOURNEY_LIMIT, async () => {
    const service = await startReferenceService({ latencyMs: 0 });
    try {
      await runJourney(browser, 'busy-overlay-fast', async (journey) => {
        const en = screenTexts.en;
        const page = await openWatched(journey, service, 'en');
        const durations: number[] = [];
        page.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname === '/api/users') durations.push(request.timing().responseEnd);
        });
        await fillSignIn(page, en, { ...demoSignIn, password: WRONG_PASSWORD });
        await pressSignIn(page, en);
        await shownText(page, en.invalidCredentials).waitFor();
        journey.secrets.add(await signIn(page, en, demoSignIn));
        const timeline = await readTimeline(page);
        await eventually(() => assert.equal(durations.length, 2, 'both sign-ins reached the service'));
        // A call of 200 ms or more rightly opens the overlay: then this machine is too slow for the check.
        assert.ok(
          durations.every((ms) => ms < OPENS_AFTER_MS),
          `the service must answer in under ${OPENS_AFTER_MS} ms for this check; the sign-ins took ${durations.map(Math.round).join(', ')} ms`,
        );
        assert.deepEqual(
          timeline.texts[en.busy].shownAt,
          [],
          'the overlay never showed, from the page start to the home screen',
        );
        assert.equal(timeline.texts[en.invalidCredentials].shownAt.length, 1, 'the watch saw the rejection');
        assert.equal(timeline.texts[en.homeTitle].shownAt.length, 1, 'the watch saw the home screen');
        await journey.screenshot('home-without-overlay');
      });
    } finally {
      await service.close();
    }
  });
});
