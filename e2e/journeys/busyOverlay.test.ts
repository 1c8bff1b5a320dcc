import { expect, test } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, fillSignIn, heading, pressSignIn, shownText, signIn } from '../support/appSteps';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { type JourneyPage } from '../support/journeyPage';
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
  await expect(text).toBeVisible();
  await expect.poll(() => effectiveOpacity(text), { message: 'the overlay has faded in' }).toBeGreaterThan(0.99);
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
  expect(busyShown.length, `${what}: the overlay showed once (timeline ${JSON.stringify(times)})`).toBe(1);
  expect(outcomeShown.length, `${what}: the outcome showed`).toBe(1);
  expect(
    busyShown[0] - pressedAt,
    `${what}: the overlay opened ${busyShown[0] - pressedAt} ms after the press, not before ${OPENS_AFTER_MS} ms`,
  ).toBeGreaterThanOrEqual(OPENS_AFTER_MS - 1);
  expect(busyGone.length, `${what}: the overlay went away`).toBe(1);
  expect(busyGone[0] - pressedAt, `${what}: the overlay stayed while the service took its time`).toBeGreaterThanOrEqual(
    SLOW_SERVICE_MS,
  );
  expect(
    busyGone[0],
    `${what}: the overlay was gone (${busyGone[0]}) before the outcome showed (${outcomeShown[0]})`,
  ).toBeLessThanOrEqual(outcomeShown[0]);
}

test.describe('busy overlay', () => {
  test('with a slow service it shows while the sign-in runs and is gone before the outcome', async ({ runJourney }) => {
    const service = await startReferenceService({ latencyMs: SLOW_SERVICE_MS });
    try {
      // English, rejected: the error text under the form is the outcome.
      await runJourney('busy-overlay-slow-en', async (journey) => {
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
        expect(
          await page.evaluate(() => document.activeElement?.tagName ?? 'BODY'),
          'nothing beneath the overlay has the focus',
        ).toBe('BODY');
        for (let press = 0; press < 6; press += 1) await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await page.keyboard.type('typed while busy');
        await answered;
        await expect(shownText(page, en.invalidCredentials)).toBeVisible();
        expect(signIns, 'no second sign-in was sent from beneath the overlay').toEqual([]);
        const fieldValues = await page
          .locator('input')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
        expect(
          fieldValues.some((value) => value.includes('typed while busy')),
          'nothing was typed beneath it',
        ).toBeFalsy();
        assertOverlayBeforeOutcome(
          afterPress(await readTimeline(page), en.busy, en.invalidCredentials),
          'rejected sign-in',
        );
        await journey.screenshot('rejected-after-overlay');
      });
      // German, accepted: the home screen is the outcome.
      await runJourney('busy-overlay-slow-de', async (journey) => {
        const de = screenTexts.de;
        const page = await openWatched(journey, service, 'de');
        await fillSignIn(page, de, demoSignIn);
        const answered = pressSignIn(page, de);
        answered.catch(() => undefined); // awaited below; a failure must not go unhandled meanwhile
        await waitForOverlayShown(page, de.busy);
        await journey.screenshot('overlay-german');
        journey.secrets.add(((await (await answered).json()) as { token: { token: string } }).token.token);
        await expect(heading(page, de.homeTitle)).toBeVisible();
        assertOverlayBeforeOutcome(afterPress(await readTimeline(page), de.busy, de.homeTitle), 'accepted sign-in');
        await journey.screenshot('home-after-overlay');
      });
    } finally {
      await service.close();
    }
  });

  test('with a service that answers at once it never shows', async ({ runJourney }) => {
    const service = await startReferenceService({ latencyMs: 0 });
    try {
      await runJourney('busy-overlay-fast', async (journey) => {
        const en = screenTexts.en;
        const page = await openWatched(journey, service, 'en');
        const durations: number[] = [];
        page.on('requestfinished', (request) => {
          if (new URL(request.url()).pathname === '/api/users') durations.push(request.timing().responseEnd);
        });
        await fillSignIn(page, en, { ...demoSignIn, password: WRONG_PASSWORD });
        await pressSignIn(page, en);
        await expect(shownText(page, en.invalidCredentials)).toBeVisible();
        journey.secrets.add(await signIn(page, en, demoSignIn));
        const timeline = await readTimeline(page);
        await expect.poll(() => durations.length, { message: 'both sign-ins reached the service' }).toBe(2);
        // A call of 200 ms or more rightly opens the overlay: then this machine is too slow for the check.
        expect(
          durations.every((ms) => ms < OPENS_AFTER_MS),
          `the service must answer in under ${OPENS_AFTER_MS} ms for this check; the sign-ins took ${durations.map(Math.round).join(', ')} ms`,
        ).toBeTruthy();
        expect(
          timeline.texts[en.busy].shownAt,
          'the overlay never showed, from the page start to the home screen',
        ).toEqual([]);
        expect(timeline.texts[en.invalidCredentials].shownAt.length, 'the watch saw the rejection').toBe(1);
        expect(timeline.texts[en.homeTitle].shownAt.length, 'the watch saw the home screen').toBe(1);
        await journey.screenshot('home-without-overlay');
      });
    } finally {
      await service.close();
    }
  });
});
