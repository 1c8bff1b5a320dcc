import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import de from '../../src/messages/de';
import en from '../../src/messages/en';
import { accountTexts } from '../support/accountSteps';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
  textField,
} from '../support/appSteps';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney, ZOOM_200, type Display } from '../support/journeyPage';
import { assertNothingCut } from '../support/layoutChecks';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });

const catalogues = { en, de } as const;

/** The words of the catalogue the journey presses or looks for, per language. */
const wordsOf = (language: Language) => {
  const catalogue = catalogues[language];
  return {
    titles: catalogue.screens,
    scan: catalogue.scanNewCode,
    close: catalogue.close,
    back: catalogue.back,
    enterCode: catalogue.enterCode,
    codeField: catalogue.customerCode,
    load: catalogue.loadCustomerCTA,
    todaysBookings: catalogue.screens.todaysBookings,
    unknownClient: catalogue.apiErrors.invalid_client,
    errorTitle: catalogue.error,
  };
};

const DISPLAYS: readonly [string, Display][] = [
  ['360 x 640', {}],
  ['200 % zoom', ZOOM_200],
];

/** What the page shows of the title now on top, measured in the page. */
type TitleMeasure = {
  /** The text's width at the full 18 px on one line, measured apart from the app's own measuring. */
  natural: number;
  /** The width of the title's place. */
  room: number;
  /** From the place's end to the first icon shown beside it; null: no icon beside the title. */
  gapToIcons: number | null;
  fontSize: number;
  lines: number;
};

function measureTitle(page: Page, title: string): Promise<TitleMeasure> {
  return heading(page, title).evaluate((element) => {
    const style = getComputedStyle(element);
    const probe = document.createElement('span');
    probe.textContent = element.textContent;
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      whiteSpace: 'nowrap',
      fontFamily: style.fontFamily,
      fontWeight: style.fontWeight,
      fontSize: '18px',
      letterSpacing: style.letterSpacing,
    });
    document.body.append(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    const place = element.parentElement as HTMLElement;
    const room = place.getBoundingClientRect().width;
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    // The icons of the header that holds this title, beside it on its row.
    const row = place.parentElement as HTMLElement;
    const rowBox = row.getBoundingClientRect();
    const placeBox = place.getBoundingClientRect();
    const icons = Array.from(row.querySelectorAll('[role="button"]'))
      .map((icon) => icon.getBoundingClientRect())
      .filter((box) => box.left >= placeBox.left && box.top < rowBox.bottom && box.bottom > rowBox.top);
    const firstIcon = icons.length > 0 ? Math.min(...icons.map((box) => box.left)) : null;
    return {
      natural,
      room,
      gapToIcons: firstIcon === null ? null : firstIcon - placeBox.right,
      fontSize: parseFloat(style.fontSize),
      lines,
    };
  });
}

/**
 * The title on top takes the room up to the icons shown (8 px before the first), and is on one line at
 * 18 px when that room holds it, on one line shrunk when it holds it at 14, wrapped at 14 otherwise.
 */
async function assertTitleFits(page: Page, title: string, where: string): Promise<TitleMeasure> {
  const measure = await measureTitle(page, title);
  const seen = `${where}: "${title}" ${JSON.stringify(measure)}`;
  if (measure.gapToIcons !== null) {
    assert.ok(Math.abs(measure.gapToIcons - 8) < 1, `${seen}: the place reaches up to the first icon shown`);
  }
  if (measure.natural <= measure.room) {
    assert.equal(measure.fontSize, 18, `${seen}: fits at full size`);
    assert.equal(measure.lines, 1, `${seen}: one line`);
  } else if ((measure.natural * 14) / 18 <= measure.room) {
    assert.ok(measure.fontSize >= 14 && measure.fontSize < 18, `${seen}: shrunk`);
    assert.equal(measure.lines, 1, `${seen}: one line, shrunk`);
  } else {
    assert.equal(measure.fontSize, 14, `${seen}: shrunk as far as it goes, then wrapped`);
  }
  await assertNothingCut(page, where);
  return measure;
}

async function signedIn(page: Page, service: RunningServer, language: Language) {
  await page.goto(service.url);
  await chooseLanguage(page, language);
  return signIn(page, screenTexts[language], demoSignIn);
}

/** The lookups the page sends (paths of the customer endpoint), as they go out. */
function recordLookups(page: Page): string[] {
  const lookups: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/clients/')) lookups.push(pathname);
  });
  return lookups;
}

/** How long a card stays in front of the camera in these journeys. */
const HELD_MS = 5000;

describe('header titles on every signed-in screen', () => {
  let service: RunningServer;
  let browser: Browser;
  before(async () => {
    [service, browser] = await Promise.all([startReferenceService(), launchChromium()]);
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      test(`${displayName}, ${language}: each title in the room its header leaves it`, JOURNEY_LIMIT, async () => {
        const size = display === ZOOM_200 ? 'zoom-200' : '360';
        await runJourney(
          browser,
          `titles-${language}-${size}`,
          async (journey) => {
            const { page, screenshot } = journey;
            const words = wordsOf(language);
            const account = accountTexts[language];
            const { titles } = words;
            journey.secrets.add(demoSignIn.password);
            journey.secrets.add(await signedIn(page, service, language));
            const measured: Record<string, TitleMeasure> = {};
            const look = async (title: string, where: string) => {
              await heading(page, title).waitFor();
              measured[where] = await assertTitleFits(page, title, where);
              await screenshot(where);
            };
            const goHome = async () => {
              await button(page, titles.home).click();
              await heading(page, titles.home).waitFor();
            };

            await look(titles.home, 'home');
            await button(page, words.todaysBookings).click();
            await look(titles.todaysBookings, 'todays-bookings');
            await goHome();
            await button(page, account.editProfileIcon).click();
            await look(titles.editProfile, 'edit-profile');
            await button(page, account.changePasswordButton).click();
            await look(titles.changePassword, 'change-password');
            await goHome();

            await button(page, words.enterCode).click();
            await textField(page, words.codeField).fill('KLV-100001');
            await button(page, words.load).click();
            await shownText(page, 'Maria Schmidt').waitFor();
            await look(titles.assignPoints, 'assign-points');
            await button(page, titles.redeemPoints).click();
            await look(titles.redeemPoints, 'redeem-points');
            await button(page, account.editProfileIcon).click();
            await look(titles.editProfile, 'edit-profile-with-customer');
            await goHome();
            await shownText(page, 'Maria Schmidt').waitFor();
            await look(titles.home, 'home-with-customer');
            // The measures, for whoever reads the run.
            console.log(`titles ${language} ${size}:`, JSON.stringify(measured));
          },
          display,
        );
      });
    }
  }
});

describe('a card left in front of the camera', () => {
  let service: RunningServer;
  const cameras: Partial<Record<'card' | 'wrongCard' | 'upcA', Browser>> = {};
  before(async () => {
    const [started, card, wrongCard, upcA] = await Promise.all([
      startReferenceService(),
      launchWithCodeInCamera('KLV-100003'),
      launchWithCodeInCamera('KLV-NO-SUCH-CARD'),
      launchWithCodeInCamera('036000291452', 'upca'),
    ]);
    service = started;
    Object.assign(cameras, { card, wrongCard, upcA });
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([...Object.values(cameras).map((camera) => camera?.close()), service?.close()]);
  }, HOOK_LIMIT);
  const camera = (name: keyof typeof cameras) => {
    const browser = cameras[name];
    if (!browser) throw new Error('the camera is not started yet');
    return browser;
  };

  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      const size = display === ZOOM_200 ? 'zoom-200' : '360';

      test(
        `${displayName}, ${language}: back from assign points, the card still in view for 5 s is not looked up again`,
        JOURNEY_LIMIT,
        async () => {
          await runJourney(
            camera('card'),
            `held-card-${language}-${size}`,
            async (journey) => {
              const { page, screenshot } = journey;
              const words = wordsOf(language);
              journey.secrets.add(demoSignIn.password);
              journey.secrets.add(await signedIn(page, service, language));
              const lookups = recordLookups(page);
              await button(page, words.scan).click();
              await heading(page, words.titles.assignPoints).waitFor({ timeout: 15_000 });
              await shownText(page, 'Sophie Wagner').waitFor();
              assert.equal(lookups.length, 1);

              await button(page, words.back).click();
              await button(page, words.close).waitFor();
              await page.waitForTimeout(HELD_MS);
              await screenshot('scanner-card-held');
              assert.deepEqual(lookups, ['/api/clients/KLV-100003'], 'no second lookup while the card stays in view');
              assert.equal(await heading(page, words.titles.assignPoints).count(), 0, 'the scanner stays');
            },
            display,
          );
        },
      );

      test(
        `${displayName}, ${language}: a wrong card left in view opens its error alert once in 5 s`,
        JOURNEY_LIMIT,
        async () => {
          await runJourney(
            camera('wrongCard'),
            `wrong-card-${language}-${size}`,
            async (journey) => {
              const { page, screenshot } = journey;
              const words = wordsOf(language);
              journey.secrets.add(demoSignIn.password);
              journey.secrets.add(await signedIn(page, service, language));
              const lookups = recordLookups(page);
              let alerts = 0;
              // Every alert the page opens, counted as it comes (a closed alert leaves the page).
              await page.exposeFunction('kelvoraAlertOpened', () => (alerts += 1));
              await page.evaluate(() => {
                const opened = (window as unknown as { kelvoraAlertOpened: () => void }).kelvoraAlertOpened;
                new MutationObserver((changes) => {
                  for (const change of changes)
                    for (const node of Array.from(change.addedNodes))
                      if (
                        node instanceof Element &&
                        (node.matches('[role="alertdialog"]') || node.querySelector('[role="alertdialog"]'))
                      )
                        opened();
                }).observe(document.body, { childList: true, subtree: true });
              });
              await button(page, words.scan).click();
              await shownText(page, words.unknownClient).waitFor({ timeout: 15_000 });
              await shownText(page, words.errorTitle).waitFor();
              await screenshot('scanner-wrong-card-alert');
              await button(page, 'OK').click();
              await shownText(page, words.unknownClient).waitFor({ state: 'detached' });
              await page.waitForTimeout(HELD_MS);
              await screenshot('scanner-wrong-card-held');
              assert.equal(await shownText(page, words.unknownClient).count(), 0, 'no second alert');
              assert.equal(alerts, 1, 'the alert opened once');
              assert.deepEqual(lookups, ['/api/clients/KLV-NO-SUCH-CARD'], 'one lookup');
            },
            display,
          );
        },
      );
    }
  }

  test('a UPC-A in front of the camera is looked up by its 12 digits', JOURNEY_LIMIT, async () => {
    await runJourney(camera('upcA'), 'upc-a-card', async (journey) => {
      const { page } = journey;
      const words = wordsOf('en');
      journey.secrets.add(demoSignIn.password);
      journey.secrets.add(await signedIn(page, service, 'en'));
      const lookups = recordLookups(page);
      await button(page, words.scan).click();
      // No demo customer has this code: the service answers that it does not know it.
      await shownText(page, words.unknownClient).waitFor({ timeout: 15_000 });
      assert.deepEqual(lookups, ['/api/clients/036000291452']);
    });
  });
});
