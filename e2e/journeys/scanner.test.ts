import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
  textField,
} from '../support/appSteps';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts, type Language } from '../support/screenTexts';

/** Customers of the demo data, by the code their QR code holds. */
const DEMO = {
  tom: { code: 'KLV-100002', name: 'Tom M.', balance: 1200 },
  maria: { code: 'KLV-100001', name: 'Maria Schmidt', balance: 250 },
  emma: { code: 'KLV/100005#E?', name: 'Emma Weber', balance: 90 },
} as const;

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
    balance: (points: number) => `Punkte: ${points}`,
    signOut: 'Abmelden',
    signOutQuestion: 'Möchten Sie sich wirklich abmelden?',
    no: 'NEIN',
  },
} as const;

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });

/** Every request the page makes, in order. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

const isDecoder = (url: string) => url.endsWith('.wasm');

async function signedIn(page: Page, service: RunningServer, language: Language = 'en') {
  await page.goto(service.url);
  await chooseLanguage(page, language);
  await signIn(page, screenTexts[language], demoSignIn);
}

/** Waits for the assign-points route showing the customer in its banner. */
async function assignPointsShows(page: Page, language: Language, name: string, balance: number) {
  await heading(page, texts[language].assignTitle).waitFor();
  await shownText(page, name).waitFor();
  await shownText(page, texts[language].balance(balance)).waitFor();
}

describe('code scanner with a camera', () => {
  let service: RunningServer;
  const browsers: Browser[] = [];
  before(async () => {
    service = await startReferenceService();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([...browsers.map((browser) => browser.close()), service?.close()]);
  }, HOOK_LIMIT);
  const cameraShowing = async (code: string | null) => {
    const browser = await launchWithCodeInCamera(code);
    browsers.push(browser);
    return browser;
  };

  test(
    'reads the demo code, opens assign points with name and balance; the decoder comes only then, from our origin',
    JOURNEY_LIMIT,
    async () => {
      const browser = await cameraShowing(DEMO.tom.code);
      await runJourney(browser, 'scanner-demo-code', async ({ page, screenshot }) => {
        const en = texts.en;
        const requests = recordRequests(page);
        await signedIn(page, service);
        await screenshot('home-without-customer');
        assert.deepEqual(requests.filter(isDecoder), [], 'no decoder is fetched before the scanner opens');
        const beforeScanner = requests.length;

        await button(page, en.scan).click();
        await button(page, en.close).waitFor();
        await assignPointsShows(page, 'en', DEMO.tom.name, DEMO.tom.balance);
        await screenshot('assign-points-after-scan');
        const decoder = requests.slice(beforeScanner).filter(isDecoder);
        assert.equal(decoder.length, 1, 'the decoder is fetched once the scanner opens');
        const origin = new URL(service.url).origin;
        assert.deepEqual(
          requests.filter(
            (url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin,
          ),
          [],
          'no request leaves the app origin',
        );

        await button(page, 'Home').click();
        await heading(page, 'Home').waitFor();
        await shownText(page, DEMO.tom.name).waitFor();
        await button(page, en.reset).waitFor();
        assert.equal(await button(page, en.reset).innerText(), en.resetShown, 'the kit shows the label in capitals');
        await screenshot('home-with-customer');
      });
    },
  );

  test(
    'an unknown code shows the error; OK drops the customer loaded before, and the card left in view is not read again',
    JOURNEY_LIMIT,
    async () => {
      const browser = await cameraShowing('KLV-NO-SUCH-CODE');
      await runJourney(browser, 'scanner-unknown-code', async ({ page, screenshot }) => {
        const en = texts.en;
        await signedIn(page, service);
        // A customer loaded by a typed code first.
        await button(page, en.enterCode).click();
        await textField(page, en.codeField).fill(DEMO.maria.code);
        await button(page, en.load).click();
        await assignPointsShows(page, 'en', DEMO.maria.name, DEMO.maria.balance);
        await button(page, 'Home').click();
        await shownText(page, DEMO.maria.name).waitFor();

        const answers: number[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname.startsWith('/api/clients/')) answers.push(response.status());
        });
        await button(page, en.scan).click();
        await shownText(page, en.unknownClient).waitFor();
        await shownText(page, en.errorTitle).waitFor();
        await screenshot('scanner-error');
        assert.equal(answers.length, 1, 'one load while the alert is open');
        await button(page, 'OK').click();
        // The card is still in front of the camera: it is taken again only once it has left the view.
        await page.waitForTimeout(2000);
        assert.equal(answers.length, 1, 'the card left in view is not read again');
        assert.equal(await shownText(page, en.unknownClient).count(), 0, 'no new error alert');
        await button(page, en.close).click();
        await heading(page, 'Home').waitFor();
        assert.equal(await shownText(page, DEMO.maria.name).count(), 0, 'the earlier customer is dropped');
        assert.equal(await button(page, en.reset).count(), 0);
      });
    },
  );

  test('a code with "/", "?" and "#" reaches the service as one encoded segment and loads', JOURNEY_LIMIT, async () => {
    const browser = await cameraShowing(DEMO.emma.code);
    await runJourney(browser, 'scanner-special-code', async ({ page }) => {
      await signedIn(page, service);
      const [answer] = await Promise.all([
        page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/api/clients/')),
        button(page, texts.en.scan).click(),
      ]);
      assert.equal(new URL(answer.url()).pathname, `/api/clients/${encodeURIComponent(DEMO.emma.code)}`);
      assert.equal(answer.status(), 200);
      await assignPointsShows(page, 'en', DEMO.emma.name, DEMO.emma.balance);
    });
  });

  for (const language of ['en', 'de'] as const) {
    test(`in ${language}: the scanner over the camera, and a code typed on it`, JOURNEY_LIMIT, async () => {
      const browser = await cameraShowing(null);
      await runJourney(browser, `scanner-${language}`, async ({ page, screenshot }) => {
        const words = texts[language];
        const home = screenTexts[language].homeTitle;
        await signedIn(page, service, language);
        await screenshot('home-without-customer');
        await button(page, words.scan).click();
        await button(page, words.close).waitFor();
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll('video')).some((video) => video.readyState >= 2 && !video.paused),
        );
        await screenshot('scanner');
        await button(page, words.enterCode).click();
        await textField(page, words.codeField).fill(DEMO.tom.code);
        await screenshot('scanner-code-entry');
        await button(page, words.load).click();
        await assignPointsShows(page, language, DEMO.tom.name, DEMO.tom.balance);
        await button(page, home).click();
        await button(page, words.reset).waitFor();
        assert.equal(await button(page, words.reset).innerText(), words.resetShown);
        await screenshot('home-with-customer');
        await button(page, words.signOut).click();
        await shownText(page, words.signOutQuestion).waitFor();
        await screenshot('sign-out-alert');
        await button(page, words.no).click();
        await shownText(page, DEMO.tom.name).waitFor();
      });
    });
  }
});

describe('code scanner without a camera', () => {
  let service: RunningServer;
  let browser: Browser;
  before(async () => {
    [service, browser] = await Promise.all([startReferenceService(), launchChromium()]);
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test('the scanner goes back, and a code typed on the home screen loads the customer', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'typed-code', async ({ page, screenshot }) => {
      const en = texts.en;
      await signedIn(page, service);
      await button(page, en.scan).click();
      await heading(page, 'Home').waitFor();
      await button(page, en.scan).waitFor();
      await button(page, en.enterCode).click();
      await textField(page, en.codeField).fill(`  ${DEMO.maria.code} `);
      await screenshot('home-code-entry');
      await textField(page, en.codeField).press('Enter');
      await assignPointsShows(page, 'en', DEMO.maria.name, DEMO.maria.balance);
    });
  });

  test('the codes "." and ".." send no request and read as an unknown customer', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'dot-codes', async ({ page, screenshot }) => {
      const en = texts.en;
      // Home asks for the point of sale's catalogue once in the session, whenever that falls.
      const catalogueRequests: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/products/')) catalogueRequests.push(pathname);
      });
      await signedIn(page, service);
      const requested: string[] = [];
      page.on('request', (request) => {
        const { pathname } = new URL(request.url());
        if (pathname.startsWith('/api/') && !pathname.startsWith('/api/products/')) requested.push(pathname);
      });
      await button(page, en.enterCode).click();
      for (const code of ['.', '..']) {
        // The field stays open after the alert, with the code typed last.
        await textField(page, en.codeField).fill(code);
        await textField(page, en.codeField).press('Enter');
        await shownText(page, en.unknownClient).waitFor();
        if (code === '..') await screenshot('unknown-customer');
        await button(page, 'OK').click();
        await heading(page, 'Home').waitFor();
      }
      assert.deepEqual(requested, [], 'neither code reached the service, nor another endpoint in its place');
      assert.equal(catalogueRequests.length, 1, "home's one catalogue request of the session, nothing more");
    });
  });
});
