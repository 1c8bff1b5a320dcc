/*
 * Checks the ways a customer's code gets into the app: read by the camera, typed over the open
 * scanner, or typed on the home screen. Each of the two suites starts one reference service for
 * its tests and closes it at the end. A journey signs in, brings in a code and, where the customer
 * exists, waits for assign points with name and balance. The tests load customers but book
 * nothing, so the fixed balances in the demo table hold from test to test. Traffic is collected by
 * page listeners, and where one is attached decides which requests it counts.
 */
import { expect, test } from '../support/journeyTest';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, signIn, textField } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

/** Customers of the demo data, by the code their QR code holds. */
const DEMO = {
  tom: { code: 'KLV-100002', name: 'Tom M.', balance: 1200 },
  maria: { code: 'KLV-100001', name: 'Maria Schmidt', balance: 250 },
  emma: { code: 'KLV/100005#E?', name: 'Emma Weber', balance: 90 },
} as const;

/**
 * The wording is written out here, so a changed label in the app fails these tests. Both languages
 * need the same keys, because the helpers and the looped test index by language. `reset` finds the
 * button, while `resetShown` is the text as rendered, which innerText() returns.
 */
const texts = {
  en: {
    scan: 'SCAN NEW CODE',
    assignTitle: 'Assign Points',
    reset: 'Reset client',
    resetShown: 'RESET CLIENT',
    close: 'Close',
    enterCode: 'Enter code',
    codeField: "Customer's code",
    load: 'LOAD CUSTOMER',
    unknownClient: "The client doesn't exist in the database",
    errorTitle: 'An error occurred',
    balance: (points: number) => `Pts: ${points}`,
    signOut: 'Sign Out',
    signOutQuestion: 'Are you sure you want to sign out?',
    no: 'NO',
  },
  de: {
    scan: 'NEUEN CODE SCANNEN',
    assignTitle: 'Punkte geben',
    reset: 'Kunde zurücksetzen',
    resetShown: 'KUNDE ZURÜCKSETZEN',
    close: 'Schließen',
    enterCode: 'Code eingeben',
    codeField: 'Code des Kunden',
    load: 'KUNDEN LADEN',
    unknownClient: 'Der Kunde ist nicht in der Datenbank vorhanden.',
    errorTitle: 'Ein Fehler ist aufgetreten',
    // The number goes in without a thousands separator: 1200 is expected as "Punkte: 1200", not
    // "Punkte: 1.200".
    balance: (points: number) => `Punkte: ${points}`,
    signOut: 'Abmelden',
    signOutQuestion: 'Möchten Sie sich wirklich abmelden?',
    no: 'NEIN',
  },
} as const;

/** Every request the page makes, in order. */
function recordRequests(page: Page): string[] {
  // The array returned is live and keeps growing with each request. A caller can note its length
  // as a mark and later slice from there to get what came after.
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * Looks at the end of the whole address, so a .wasm file requested with a query string would not
 * count.
 */
const isDecoder = (url: string) => url.endsWith('.wasm');

/**
 * The language is chosen before signing in because signIn is given the screen texts of that
 * language.
 */
async function signedIn(page: Page, service: RunningServer, language: Language = 'en') {
  await page.goto(service.url);
  await chooseLanguage(page, language);
  await signIn(page, screenTexts[language], demoSignIn);
}

/** Waits for the assign-points route showing the customer in its banner. */
async function assignPointsShows(page: Page, language: Language, name: string, balance: number) {
  await expect(heading(page, texts[language].assignTitle)).toBeVisible();
  await expect(shownText(page, name)).toBeVisible();
  await expect(shownText(page, texts[language].balance(balance))).toBeVisible();
}

test.describe('code scanner with a camera', () => {
  let service: RunningServer;
  // Each launched browser is kept here rather than closed by its test, so afterAll also closes
  // those of tests that failed.
  const browsers: Browser[] = [];
  test.beforeAll(async () => {
    service = await startReferenceService();
  });
  test.afterAll(async () => {
    // If the service did not start, `service` is still unset. The optional call then yields
    // undefined, which Promise.all accepts, and the browsers are closed all the same.
    await Promise.all([...browsers.map((browser) => browser.close()), service?.close()]);
  });
  // With null the camera runs but shows no code, for tests in which nothing must be scanned.
  const cameraShowing = async (code: string | null) => {
    const browser = await launchWithCodeInCamera(code);
    browsers.push(browser);
    return browser;
  };

  test('reads the demo code, opens assign points with name and balance; the decoder comes only then, from our origin', async ({
    runJourney,
  }) => {
    const browser = await cameraShowing(DEMO.tom.code);
    await runJourney(
      'scanner-demo-code',
      async ({ page, screenshot }) => {
        const en = texts.en;
        // Recording starts before the first navigation; otherwise a decoder fetched during
        // start-up would escape the check below.
        const requests = recordRequests(page);
        await signedIn(page, service);
        await screenshot('home-without-customer');
        expect(requests.filter(isDecoder), 'no decoder is fetched before the scanner opens').toEqual([]);
        // Marks the place in the live list where the scanner's own requests begin.
        const beforeScanner = requests.length;

        await button(page, en.scan).click();
        await expect(button(page, en.close)).toBeVisible();
        // Nothing is pressed between opening the scanner and this wait: the code in the camera
        // picture alone leads to assign points.
        await assignPointsShows(page, 'en', DEMO.tom.name, DEMO.tom.balance);
        await screenshot('assign-points-after-scan');
        const decoder = requests.slice(beforeScanner).filter(isDecoder);
        expect(decoder.length, 'the decoder is fetched once the scanner opens').toBe(1);
        const origin = new URL(service.url).origin;
        // data: and blob: addresses are left out because they do not go over the network. A data:
        // address has the origin "null" and would otherwise count as foreign.
        expect(
          requests.filter(
            (url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin,
          ),
          'no request leaves the app origin',
        ).toEqual([]);

        await button(page, 'Home').click();
        await expect(heading(page, 'Home')).toBeVisible();
        await expect(shownText(page, DEMO.tom.name)).toBeVisible();
        await expect(button(page, en.reset)).toBeVisible();
        expect(await button(page, en.reset).innerText(), 'the kit shows the label in capitals').toBe(en.resetShown);
        await screenshot('home-with-customer');
      },
      { browser },
    );
  });

  test('an unknown code shows the error; OK drops the customer loaded before, and the card left in view is not read again', async ({
    runJourney,
  }) => {
    const browser = await cameraShowing('KLV-NO-SUCH-CODE');
    await runJourney(
      'scanner-unknown-code',
      async ({ page, screenshot }) => {
        const en = texts.en;
        await signedIn(page, service);
        // A customer loaded by a typed code first.
        await button(page, en.enterCode).click();
        await textField(page, en.codeField).fill(DEMO.maria.code);
        await button(page, en.load).click();
        await assignPointsShows(page, 'en', DEMO.maria.name, DEMO.maria.balance);
        await button(page, 'Home').click();
        await expect(shownText(page, DEMO.maria.name)).toBeVisible();

        // Attached only after the typed customer has loaded, so that answer is not in the list and
        // the counts below belong to the scanner alone.
        const answers: number[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname.startsWith('/api/clients/')) answers.push(response.status());
        });
        await button(page, en.scan).click();
        await expect(shownText(page, en.unknownClient)).toBeVisible();
        await expect(shownText(page, en.errorTitle)).toBeVisible();
        await screenshot('scanner-error');
        expect(answers.length, 'one load while the alert is open').toBe(1);
        await button(page, 'OK').click();
        // The card is still in front of the camera: it is taken again only once it has left the view.
        await page.waitForTimeout(2000);
        // That something does not happen gives no event to wait for, hence the fixed pause before
        // this count. A second read would have made it 2.
        expect(answers.length, 'the card left in view is not read again').toBe(1);
        await expect(shownText(page, en.unknownClient), 'no new error alert').toHaveCount(0);
        await button(page, en.close).click();
        await expect(heading(page, 'Home')).toBeVisible();
        // Checked once home shows, since home is where the name stood before the scan. On the
        // scanner its absence would prove nothing.
        await expect(shownText(page, DEMO.maria.name), 'the earlier customer is dropped').toHaveCount(0);
        await expect(button(page, en.reset)).toHaveCount(0);
      },
      { browser },
    );
  });

  test('a code with "/", "?" and "#" reaches the service as one encoded segment and loads', async ({ runJourney }) => {
    const browser = await cameraShowing(DEMO.emma.code);
    await runJourney(
      'scanner-special-code',
      async ({ page }) => {
        await signedIn(page, service);
        // The wait is set up together with the click, not after it; an answer that came quickly
        // could otherwise be missed.
        const [answer] = await Promise.all([
          page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/clients/')),
          button(page, texts.en.scan).click(),
        ]);
        // "KLV/100005#E?" is expected as "KLV%2F100005%23E%3F". Put in raw, the slash would split
        // it into two segments and everything from "#" on would be cut off as a fragment, leaving
        // /api/clients/KLV/100005.
        expect(new URL(answer.url()).pathname).toBe(`/api/clients/${encodeURIComponent(DEMO.emma.code)}`);
        expect(answer.status()).toBe(200);
        await assignPointsShows(page, 'en', DEMO.emma.name, DEMO.emma.balance);
      },
      { browser },
    );
  });

  for (const language of ['en', 'de'] as const) {
    test(`in ${language}: the scanner over the camera, and a code typed on it`, async ({ runJourney }) => {
      // No code is in the picture, so the scanner stays open until one is typed.
      const browser = await cameraShowing(null);
      await runJourney(
        `scanner-${language}`,
        async ({ page, screenshot }) => {
          const words = texts[language];
          const home = screenTexts[language].homeTitle;
          await signedIn(page, service, language);
          await screenshot('home-without-customer');
          await button(page, words.scan).click();
          await expect(button(page, words.close)).toBeVisible();
          // readyState 2 means the current frame is available, so the screenshot that follows is
          // taken with a camera picture and not with an empty video.
          await expect
            .poll(
              () =>
                page.evaluate(() =>
                  Array.from(document.querySelectorAll('video')).some(
                    (video) => video.readyState >= 2 && !video.paused,
                  ),
                ),
              { message: 'the camera plays' },
            )
            .toBe(true);
          await screenshot('scanner');
          await button(page, words.enterCode).click();
          await textField(page, words.codeField).fill(DEMO.tom.code);
          await screenshot('scanner-code-entry');
          await button(page, words.load).click();
          await assignPointsShows(page, language, DEMO.tom.name, DEMO.tom.balance);
          await button(page, home).click();
          await expect(button(page, words.reset)).toBeVisible();
          expect(await button(page, words.reset).innerText()).toBe(words.resetShown);
          await screenshot('home-with-customer');
          await button(page, words.signOut).click();
          await expect(shownText(page, words.signOutQuestion)).toBeVisible();
          await screenshot('sign-out-alert');
          await button(page, words.no).click();
          // Answering no keeps both the session and the loaded customer.
          await expect(shownText(page, DEMO.tom.name)).toBeVisible();
        },
        { browser },
      );
    });
  }
});

// These journeys pass no browser of their own, so no code is placed in a camera for them, and the
// service is all this suite has to close.
test.describe('code scanner without a camera', () => {
  let service: RunningServer;
  test.beforeAll(async () => {
    service = await startReferenceService();
  });
  test.afterAll(async () => {
    await service?.close();
  });

  test('the scanner goes back, and a code typed on the home screen loads the customer', async ({ runJourney }) => {
    await runJourney('typed-code', async ({ page, screenshot }) => {
      const en = texts.en;
      await signedIn(page, service);
      await button(page, en.scan).click();
      // The scanner is not closed by the test: without a camera the app comes back to home by
      // itself, where the code can be typed instead.
      await expect(heading(page, 'Home')).toBeVisible();
      await expect(button(page, en.scan)).toBeVisible();
      await button(page, en.enterCode).click();
      // The spaces around the code are deliberate. The customer still loads, so they are dropped
      // before the lookup.
      await textField(page, en.codeField).fill(`  ${DEMO.maria.code} `);
      await screenshot('home-code-entry');
      await textField(page, en.codeField).press('Enter');
      await assignPointsShows(page, 'en', DEMO.maria.name, DEMO.maria.balance);
    });
  });

  test('the codes "." and ".." send no request and read as an unknown customer', async ({ runJourney }) => {
    await runJourney('dot-codes', async ({ page, screenshot }) => {
      const en = texts.en;
      // Home asks for the point of sale's catalogue once in the session, whenever that falls.
      const catalogueRequests: string[] = [];
      // Attached before signing in, because home may ask for the catalogue as soon as it shows.
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/products/')) catalogueRequests.push(pathname);
      });
      await signedIn(page, service);
      // This list starts after sign-in, so the sign-in's own requests are not in it. The catalogue
      // is left out because its request may still come later.
      const requested: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/') && !pathname.startsWith('/api/products/')) requested.push(pathname);
      });
      await button(page, en.enterCode).click();
      // encodeURIComponent leaves dots as they are, and URL parsing resolves them: /api/clients/..
      // becomes /api/ and /api/clients/. becomes /api/clients/. A request for such a code would
      // therefore reach another address, which the list above would catch by its /api/ prefix.
      for (const code of ['.', '..']) {
        // The field stays open after the alert, with the code typed last.
        await textField(page, en.codeField).fill(code);
        await textField(page, en.codeField).press('Enter');
        await expect(shownText(page, en.unknownClient)).toBeVisible();
        if (code === '..') await screenshot('unknown-customer');
        // The alert is dismissed in each round, so that the second code has to bring up one of its
        // own.
        await button(page, 'OK').click();
        await expect(heading(page, 'Home')).toBeVisible();
      }
      expect(requested, 'neither code reached the service, nor another endpoint in its place').toEqual([]);
      // Polled rather than read once, since the catalogue request may not have been made yet when
      // the alerts are done.
      await expect
        .poll(() => catalogueRequests, "home's one catalogue request of the session, nothing more")
        .toHaveLength(1);
    });
  });
});
