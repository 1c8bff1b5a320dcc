/*
 * Measures each header title in the browser against the room its header leaves it, and counts the
 * lookups caused by a code held in front of the camera. The title journeys sign in, walk the
 * screens in one fixed order and pass each title through look, which waits for the heading,
 * measures it and takes a screenshot. The scanner journeys run in browsers started beforehand, one
 * per code, and record customer requests between sign-in and scan so that the list can be compared
 * with the single lookup expected. Each describe block shares one service between its tests.
 */
import { expect, test } from '../support/journeyTest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import de from '../../src/messages/de';
import en from '../../src/messages/en';
import { accountTexts } from '../support/accountSteps';
import { chooseLanguage, signIn, textField } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { ZOOM_200, type Display } from '../support/journeyPage';
import { assertNothingCut } from '../support/layoutChecks';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

/**
 * The keys are the same codes as in Language, so wordsOf can index the object directly.
 */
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

/**
 * The tests compare the display with ZOOM_200 by identity to choose the name part 'zoom-200' or
 * '360', so a copy of that object here would be filed as '360'.
 */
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
  /**
   * The computed size in px, after any shrinking by the app.
   */
  fontSize: number;
  /**
   * Counted from the distinct tops of the text's rectangles.
   */
  lines: number;
};

/**
 * The callback runs inside the page, so it can use nothing from this module, and it hands back
 * plain numbers that survive the trip to the test.
 */
function measureTitle(page: Page, title: string): Promise<TitleMeasure> {
  return heading(page, title).evaluate((element) => {
    const style = getComputedStyle(element);
    // The probe carries the title's text, family, weight and spacing at a fixed 18 px without
    // wrapping, so its width is what the title would need had it never been shrunk or wrapped.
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
    // An element has a width only while it is in the document. Absolute and hidden, the probe does
    // not push the layout about, and it is gone again before the title's own lines are read.
    document.body.append(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    // The measure relies on the nesting heading, place, header row. A wrapper put between them
    // would make room and the icon search look at the wrong element.
    const place = element.parentElement as HTMLElement;
    const room = place.getBoundingClientRect().width;
    const range = document.createRange();
    range.selectNodeContents(element);
    // Wrapped text gives rectangles for each line. Rounding the tops merges rectangles of one line
    // that differ by a fraction: tops of 10.1, 10.3 and 28.2 become 10 and 28, so two lines.
    const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    // The icons of the header that holds this title, beside it on its row.
    const row = place.parentElement as HTMLElement;
    const rowBox = row.getBoundingClientRect();
    const placeBox = place.getBoundingClientRect();
    // A button left of the title fails the first condition, and one wholly above or below the row
    // fails the other two. An element without a box measures 0 everywhere, so it fails bottom >
    // rowBox.top when the row starts at 0 or lower.
    const icons = Array.from(row.querySelectorAll('[role="button"]'))
      .map((icon) => icon.getBoundingClientRect())
      .filter((box) => box.left >= placeBox.left && box.top < rowBox.bottom && box.bottom > rowBox.top);
    // Math.min of an empty list is Infinity, so a row without icons is given as null instead.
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
  // Every message below carries the place, the title and all its measures, so a failed check can
  // be understood without running the journey again.
  const seen = `${where}: "${title}" ${JSON.stringify(measure)}`;
  if (measure.gapToIcons !== null) {
    // Layout may land on fractions of a pixel: a gap of 7.4 is off by 0.6 and passes, a gap of 9
    // is off by 1 and fails.
    expect(Math.abs(measure.gapToIcons - 8), `${seen}: the place reaches up to the first icon shown`).toBeLessThan(1);
  }
  // With a room of 200, a natural width of 190 stays at 18 px. One of 240 needs 240 * 14 / 18,
  // about 187, and so is shrunk on one line. One of 270 would still need 210 at 14 px and has to
  // wrap.
  if (measure.natural <= measure.room) {
    expect(measure.fontSize, `${seen}: fits at full size`).toBe(18);
    expect(measure.lines, `${seen}: one line`).toBe(1);
  } else if ((measure.natural * 14) / 18 <= measure.room) {
    // Exactly 18 is refused, because the title is wider than its place at that size.
    expect(measure.fontSize >= 14 && measure.fontSize < 18, `${seen}: shrunk`).toBeTruthy();
    expect(measure.lines, `${seen}: one line, shrunk`).toBe(1);
  } else {
    // The number of lines is left open, as it depends on where the words break.
    expect(measure.fontSize, `${seen}: shrunk as far as it goes, then wrapped`).toBe(14);
  }
  // Runs in all three cases, as the size and line checks alone do not show whether the page cuts
  // something off.
  await assertNothingCut(page, where);
  return measure;
}

/**
 * The language is chosen before signing in, because signIn is given the texts of that language to
 * work with. The result is what the callers add to the journey's secrets.
 */
async function signedIn(page: Page, service: RunningServer, language: Language) {
  await page.goto(service.url);
  await chooseLanguage(page, language);
  return signIn(page, screenTexts[language], demoSignIn);
}

/** The lookups the page sends (paths of the customer endpoint), as they go out. */
function recordLookups(page: Page): string[] {
  // The array is returned at once and goes on filling while the page sends requests, so a test can
  // check the same list again later. Requests sent before the call are missing from it.
  const lookups: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Only the path is kept, such as /api/clients/KLV-100003, so the service's address plays no
    // part in the comparisons.
    if (pathname.startsWith('/api/clients/')) lookups.push(pathname);
  });
  return lookups;
}

/** How long a card stays in front of the camera in these journeys. */
const HELD_MS = 5000;

test.describe('header titles on every signed-in screen', () => {
  let service: RunningServer;
  test.beforeAll(async () => {
    service = await startReferenceService();
  });
  test.afterAll(async () => {
    // When the start failed, service is still unset and there is nothing to close.
    await service?.close();
  });

  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      test(`${displayName}, ${language}: each title in the room its header leaves it`, async ({ runJourney }) => {
        const size = display === ZOOM_200 ? 'zoom-200' : '360';
        await runJourney(
          `titles-${language}-${size}`,
          async (journey) => {
            const { page, screenshot } = journey;
            const words = wordsOf(language);
            const account = accountTexts[language];
            const { titles } = words;
            journey.secrets.add(demoSignIn.password);
            journey.secrets.add(await signedIn(page, service, language));
            // The key is also the name of the screenshot, so each place needs its own: the second
            // visit to the profile is 'edit-profile-with-customer', or it would overwrite the
            // first measure.
            const measured: Record<string, TitleMeasure> = {};
            const look = async (title: string, where: string) => {
              await expect(heading(page, title)).toBeVisible();
              measured[where] = await assertTitleFits(page, title, where);
              await screenshot(where);
            };
            // Waiting for the home heading keeps the next press from landing on the screen being
            // left.
            const goHome = async () => {
              await button(page, titles.home).click();
              await expect(heading(page, titles.home)).toBeVisible();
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

            // From here on a customer is loaded, which changes the icons in the header. Profile
            // and home are therefore measured a second time, with a different room for the same
            // title.
            await button(page, words.enterCode).click();
            await textField(page, words.codeField).fill('KLV-100001');
            await button(page, words.load).click();
            await expect(shownText(page, 'Maria Schmidt')).toBeVisible();
            await look(titles.assignPoints, 'assign-points');
            await button(page, titles.redeemPoints).click();
            await look(titles.redeemPoints, 'redeem-points');
            await button(page, account.editProfileIcon).click();
            await look(titles.editProfile, 'edit-profile-with-customer');
            await goHome();
            await expect(shownText(page, 'Maria Schmidt')).toBeVisible();
            await look(titles.home, 'home-with-customer');
            // The measures, for whoever reads the run.
            console.log(`titles ${language} ${size}:`, JSON.stringify(measured));
          },
          { display },
        );
      });
    }
  }
});

test.describe('a card left in front of the camera', () => {
  let service: RunningServer;
  // Empty until beforeAll has run, hence Partial; camera turns a missing entry into a clear error.
  const cameras: Partial<Record<'card' | 'wrongCard' | 'upcA', Browser>> = {};
  test.beforeAll(async () => {
    const [started, card, wrongCard, upcA] = await Promise.all([
      startReferenceService(),
      launchWithCodeInCamera('KLV-100003'),
      launchWithCodeInCamera('KLV-NO-SUCH-CARD'),
      launchWithCodeInCamera('036000291452', 'upca'),
    ]);
    service = started;
    Object.assign(cameras, { card, wrongCard, upcA });
  });
  test.afterAll(async () => {
    await Promise.all([...Object.values(cameras).map((camera) => camera?.close()), service?.close()]);
  });
  // To be called inside a test's callback: while the describe block is still registering its
  // tests, no browser has been launched.
  const camera = (name: keyof typeof cameras) => {
    const browser = cameras[name];
    if (!browser) throw new Error('the camera is not started yet');
    return browser;
  };

  for (const [displayName, display] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      const size = display === ZOOM_200 ? 'zoom-200' : '360';

      test(`${displayName}, ${language}: back from assign points, the card still in view for 5 s is not looked up again`, async ({
        runJourney,
      }) => {
        await runJourney(
          `held-card-${language}-${size}`,
          async (journey) => {
            const { page, screenshot } = journey;
            const words = wordsOf(language);
            journey.secrets.add(demoSignIn.password);
            journey.secrets.add(await signedIn(page, service, language));
            // Listening has to begin before the scan button is pressed, or the first lookup could
            // be missed.
            const lookups = recordLookups(page);
            await button(page, words.scan).click();
            await expect(heading(page, words.titles.assignPoints)).toBeVisible({ timeout: 15_000 });
            await expect(shownText(page, 'Sophie Wagner')).toBeVisible();
            // Checked before going back, so that the same list, compared again after the wait,
            // shows whether returning to the scanner added anything.
            expect(lookups.length).toBe(1);

            await button(page, words.back).click();
            await expect(button(page, words.close)).toBeVisible();
            // A lookup that must not happen gives nothing to wait for, so the time simply has to
            // pass.
            await page.waitForTimeout(HELD_MS);
            await screenshot('scanner-card-held');
            expect(lookups, 'no second lookup while the card stays in view').toEqual(['/api/clients/KLV-100003']);
            await expect(heading(page, words.titles.assignPoints), 'the scanner stays').toHaveCount(0);
          },
          { display, browser: camera('card') },
        );
      });

      test(`${displayName}, ${language}: a wrong card left in view opens its error alert once in 5 s`, async ({
        runJourney,
      }) => {
        await runJourney(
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
              // Watching the whole body finds an alert wherever it is mounted. An added node
              // counts if it is the dialog or contains it, and text nodes are skipped. It is set
              // up before the scan so that the first alert is counted too.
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
            await expect(shownText(page, words.unknownClient)).toBeVisible({ timeout: 15_000 });
            await expect(shownText(page, words.errorTitle)).toBeVisible();
            await screenshot('scanner-wrong-card-alert');
            await button(page, 'OK').click();
            await expect(shownText(page, words.unknownClient)).not.toBeAttached();
            // The time starts once the first alert has gone, with the card still in view.
            await page.waitForTimeout(HELD_MS);
            await screenshot('scanner-wrong-card-held');
            await expect(shownText(page, words.unknownClient), 'no second alert').toHaveCount(0);
            // The check above sees only the page as it is now; the count also catches a second
            // alert that opened and closed during the wait.
            expect(alerts, 'the alert opened once').toBe(1);
            expect(lookups, 'one lookup').toEqual(['/api/clients/KLV-NO-SUCH-CARD']);
          },
          { display, browser: camera('wrongCard') },
        );
      });
    }
  }

  test('a UPC-A in front of the camera is looked up by its 12 digits', async ({ runJourney }) => {
    await runJourney(
      'upc-a-card',
      async (journey) => {
        const { page } = journey;
        const words = wordsOf('en');
        journey.secrets.add(demoSignIn.password);
        journey.secrets.add(await signedIn(page, service, 'en'));
        const lookups = recordLookups(page);
        await button(page, words.scan).click();
        // No demo customer has this code: the service answers that it does not know it.
        await expect(shownText(page, words.unknownClient)).toBeVisible({ timeout: 15_000 });
        // The leading zero has to stay and none may be added: neither 11 digits nor the 13-digit
        // form 0036000291452 would match.
        expect(lookups).toEqual(['/api/clients/036000291452']);
      },
      { browser: camera('upcA') },
    );
  });
});
