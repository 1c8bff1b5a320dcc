import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page, Request } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { accountTexts, openEditProfile } from '../support/accountSteps';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
} from '../support/appSteps';
import { eventually } from '../support/eventually';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import { loadCustomerByCode, pointsTexts } from '../support/pointsSteps';
import { waitUntilSessionStored } from '../support/pageStorage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { languageSelection, screenTexts } from '../support/screenTexts';

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });

const en = screenTexts.en;
const SCRIPTS = '/_expo/static/js/web/';
/** The files of the screens loaded on demand, by the start of their names. */
const ON_DEMAND = {
  scanner: 'ScannerScreen-',
  points: 'pointsScreens-',
  // Sign-in, edit profile and change password.
  account: 'accountScreens-',
  home: 'HomeScreen-',
  // The effects (the requests' handlers and the waiting bookings'), fetched once the first screen is drawn.
  effects: 'EffectDispatcher-',
  // The alert dialog, fetched once the first screen is drawn.
  alert: 'AlertDialog-',
} as const;
/** What is fetched after the first screen is drawn, whatever it is. */
const AFTER_FIRST_SCREEN = { effects: ON_DEMAND.effects, alert: ON_DEMAND.alert } as const;
/** The screens fetched ahead on a first start, once the language selection is drawn (the points screens' file
 * follows once home is drawn), with the effects and the alert dialog. */
const ON_THE_WAY_HOME = { signIn: ON_DEMAND.account, home: ON_DEMAND.home, ...AFTER_FIRST_SCREEN } as const;
/** The scripts that index.html names: the entry, the module runtime, and what two files loaded on demand share. */
const isStartScript = (name: string) => !Object.values(ON_DEMAND).some((screen) => name.startsWith(screen));
const texts = { cancel: 'CANCEL', close: 'Close', signOut: 'Sign Out' } as const;
/** The failure's retry button; its label is drawn in capitals. */
const retryButton = (page: Page) => page.getByRole('button', { name: /^retry$/i }).filter({ visible: true });

/** Every request of the page, and every one that failed or was answered with an error status. */
function watchRequests(page: Page) {
  const requests: Request[] = [];
  const failures: string[] = [];
  page.on('request', (request) => requests.push(request));
  page.on('requestfailed', (request) => failures.push(`${request.url()}: ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failures.push(`${response.url()}: HTTP ${response.status()}`);
  });
  return { requests, failures };
}

const pathOf = (request: Request) => new URL(request.url()).pathname;
const fileName = (request: Request) => pathOf(request).slice(pathOf(request).lastIndexOf('/') + 1);
const scriptNames = (requests: readonly Request[]) =>
  requests.filter((request) => pathOf(request).startsWith(SCRIPTS)).map(fileName);
/** What the page fetched of the build itself: scripts and assets, not the service's answers. */
const buildFiles = (requests: readonly Request[]) =>
  requests.filter((request) => !pathOf(request).startsWith('/api/')).map(fileName);

const scriptOf = (name: string) => `**${SCRIPTS}${name}*.js`;

describe('screens loaded on demand', () => {
  let service: RunningServer;
  let blankCamera: Browser;
  let browser: Browser;
  before(async () => {
    service = await startReferenceService();
    // A camera that shows nothing to read: the scanner opens and stays.
    blankCamera = await launchWithCodeInCamera(null);
    browser = await launchChromium();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([blankCamera?.close(), browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test(
    'every route once in a fresh browser: each screen drawn, its file fetched when first opened, no request failed',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(blankCamera, 'every-route', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        const { requests, failures } = watchRequests(page);

        // When the first screen's title is first in the page, in the page's own clock.
        await page.addInitScript((title) => {
          const observer = new MutationObserver(() => {
            if (!document.body?.textContent?.includes(title)) return;
            observer.disconnect();
            Object.assign(window, { firstScreenAt: performance.now() });
          });
          observer.observe(document, { childList: true, subtree: true, characterData: true });
        }, languageSelection.title);
        await page.goto(service.url);
        await heading(page, languageSelection.title).waitFor();
        await button(page, languageSelection.buttons.en).waitFor();
        await screenshot('language-selection');
        // The start's scripts first; once the language selection is drawn, the sign-in and home screens' files,
        // the effects and the alert dialog.
        const startScripts = (await page
          .locator('script[src]')
          .evaluateAll((scripts) =>
            scripts.map((script) =>
              (script as HTMLScriptElement).src.slice((script as HTMLScriptElement).src.lastIndexOf('/') + 1),
            ),
          )) as string[];
        assert.ok(
          startScripts.length >= 1 && startScripts.every(isStartScript),
          `no screen's own file: ${startScripts}`,
        );
        await eventually(() =>
          assert.equal(
            scriptNames(requests).length,
            startScripts.length + Object.keys(ON_THE_WAY_HOME).length,
            scriptNames(requests).join(', '),
          ),
        );
        const fetched = scriptNames(requests);
        assert.deepEqual(fetched.slice(0, startScripts.length).sort(), [...startScripts].sort(), 'first the start');
        assert.deepEqual(
          fetched
            .slice(startScripts.length)
            .map((name) => name.slice(0, name.indexOf('-') + 1))
            .sort(),
          Object.values(ON_THE_WAY_HOME).sort(),
          'then the sign-in and home screens, the effects and the alert dialog',
        );
        const { firstScreenAt, startedAt } = await page.evaluate((names) => {
          const started = performance
            .getEntriesByType('resource')
            .filter((entry) => names.some((name) => entry.name.includes(`/${name}`)))
            .map((entry) => entry.startTime);
          return { firstScreenAt: (window as { firstScreenAt?: number }).firstScreenAt ?? NaN, startedAt: started };
        }, Object.values(ON_THE_WAY_HOME));
        assert.equal(startedAt.length, Object.keys(ON_THE_WAY_HOME).length);
        for (const at of startedAt)
          assert.ok(at > firstScreenAt, `fetched at ${at} ms, after the first screen at ${firstScreenAt} ms`);

        await chooseLanguage(page, 'en');
        await screenshot('sign-in');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await shownText(page, pointsTexts.en.scan).waitFor();
        await screenshot('home');
        // Sign-in and home draw from the files fetched ahead (the waiting bookings' effects came with the
        // others); once home is drawn, the points screens' file.
        await eventually(() => assert.equal(scriptNames(requests).length, fetched.length + 1));
        const afterHome = scriptNames(requests);
        assert.deepEqual(afterHome.slice(0, fetched.length), fetched, 'nothing more for sign-in and home');
        assert.ok(
          afterHome[fetched.length].startsWith(ON_DEMAND.points),
          `then the points screens: ${afterHome.slice(fetched.length)}`,
        );

        // The scanner: its own file and the decoder (its loader's script and the WebAssembly module), no more.
        const beforeScanner = requests.length;
        const decoder = page.waitForResponse((response) => pathOf(response.request()).endsWith('.wasm'));
        await button(page, pointsTexts.en.scan).click();
        await button(page, texts.close).waitFor();
        await decoder;
        await screenshot('scanner');
        // Code only: the scanner's pictures (its close button) are its own too.
        const scannerCode = buildFiles(requests.slice(beforeScanner)).filter((file) => /\.(js|wasm)$/.test(file));
        assert.equal(scannerCode.length, 3, `the scanner's file, the decoder's loader and module: ${scannerCode}`);
        assert.ok(scannerCode[0].startsWith(ON_DEMAND.scanner), `first the scanner's own file: ${scannerCode}`);
        assert.ok(scannerCode[2].endsWith('.wasm'), `then the decoder: ${scannerCode}`);
        await button(page, texts.close).click();
        await shownText(page, pointsTexts.en.scan).waitFor();

        // Assign and redeem points share one file, fetched once.
        await loadCustomerByCode(page, pointsTexts.en, 'KLV-100002');
        await button(page, pointsTexts.en.assignButton).waitFor();
        await screenshot('assign-points');
        await button(page, pointsTexts.en.redeemTitle).click();
        await heading(page, pointsTexts.en.redeemTitle).waitFor();
        await button(page, pointsTexts.en.redeemButton).waitFor();
        await screenshot('redeem-points');
        assert.equal(
          scriptNames(requests).filter((name) => name.startsWith(ON_DEMAND.points)).length,
          1,
          'the points screens come in one file',
        );

        await openEditProfile(page, accountTexts.en);
        await screenshot('edit-profile');
        await button(page, accountTexts.en.changePasswordButton).click();
        await heading(page, accountTexts.en.changePasswordTitle).waitFor();
        await shownText(page, accountTexts.en.hidePasswords).waitFor();
        await screenshot('change-password');

        // Each screen's file once: the account screens' with sign-in, before home.
        const all = scriptNames(requests);
        for (const name of Object.values(ON_DEMAND)) {
          assert.equal(all.filter((file) => file.startsWith(name)).length, 1, `${name}… fetched once`);
        }
        assert.deepEqual(
          buildFiles(requests).filter((file) => /\.(ttf|otf|woff2?)$/.test(file)),
          [],
          'no font is fetched',
        );
        assert.equal(await anyText(page, en.serverUnreachable).count(), 0, 'no screen failed to load');
        assert.deepEqual(failures, [], 'no request failed');
      });
    },
  );

  test(
    'a restored session: the home screen is drawn from its own file, fetched as the session is restored',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(browser, 'restored-session', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        await page.goto(service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await shownText(page, pointsTexts.en.scan).waitFor();
        await waitUntilSessionStored(page);

        const { requests, failures } = watchRequests(page);
        await page.reload();
        await shownText(page, pointsTexts.en.scan).waitFor();
        await button(page, texts.signOut).waitFor();
        await screenshot('home-restored');
        // The home screen's file first; once home is drawn, the points screens' file. The effects and the alert
        // dialog come once the first screen is drawn, whenever that falls among them.
        await eventually(() => assert.equal(scriptNames(requests).filter((name) => !isStartScript(name)).length, 4));
        const isAfterFirstScreen = (name: string) =>
          Object.values(AFTER_FIRST_SCREEN).some((start) => name.startsWith(start));
        assert.deepEqual(
          scriptNames(requests)
            .filter(isAfterFirstScreen)
            .map((name) => name.slice(0, name.indexOf('-') + 1))
            .sort(),
          Object.values(AFTER_FIRST_SCREEN).sort(),
          'the effects and the alert dialog, once each',
        );
        const screenFiles = scriptNames(requests).filter((name) => !isStartScript(name) && !isAfterFirstScreen(name));
        assert.ok(screenFiles[0].startsWith(ON_DEMAND.home), `the home screen's file: ${screenFiles}`);
        assert.ok(screenFiles[1].startsWith(ON_DEMAND.points), `then the points screens' file: ${screenFiles}`);
        assert.deepEqual(failures, [], 'no request failed');
      });
    },
  );

  test(
    'a screen whose file cannot be fetched says the server is out of reach; a retry fetches it, CANCEL leads back',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(blankCamera, 'screen-file-unreachable', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        await page.goto(service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));

        // The network is gone just as the scanner opens for the first time.
        let refused = 0;
        await page.route(scriptOf(ON_DEMAND.scanner), (route) => {
          // The script loads; the retry's check whether the file is still there is a HEAD request.
          if (route.request().method() === 'GET') refused += 1;
          return route.abort('internetdisconnected');
        });
        await button(page, pointsTexts.en.scan).click();
        await shownText(page, en.serverUnreachable).waitFor();
        await retryButton(page).waitFor();
        await screenshot('scanner-file-unreachable');

        // No header on the scanner route, so the failure offers the way back itself.
        await button(page, texts.cancel).click();
        await shownText(page, pointsTexts.en.scan).waitFor();
        await button(page, pointsTexts.en.scan).click();
        await shownText(page, en.serverUnreachable).waitFor();
        await retryButton(page).click();
        await eventually(() => assert.equal(refused, 3, 'the retry loads the file again'));
        await shownText(page, en.serverUnreachable).waitFor();
        await retryButton(page).waitFor();

        // Back online: the retry fetches the file and the scanner opens.
        await page.unroute(scriptOf(ON_DEMAND.scanner));
        await retryButton(page).click();
        await button(page, texts.close).waitFor();
        assert.equal(await anyText(page, en.serverUnreachable).count(), 0, 'the failure is gone');
        await screenshot('scanner-after-retry');
      });
    },
  );

  test(
    'a screen file that a new build replaced: the retry loads the page again, the staff member stays signed in',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(browser, 'screen-file-replaced', async (journey) => {
        const { page, screenshot } = journey;
        journey.secrets.add(demoSignIn.password);
        // The service serves another build by now: this page's points screens' file is not there any more
        // when it is fetched, whether ahead (once home is drawn) or when the route opens.
        await page.route(scriptOf(ON_DEMAND.points), (route) =>
          route.fulfill({ status: 404, contentType: 'application/json', body: '{"errorMessage":"not_found"}' }),
        );
        await page.goto(service.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));

        await loadCustomerByCode(page, pointsTexts.en, 'KLV-100002');
        await shownText(page, en.serverUnreachable).waitFor();
        assert.equal(await button(page, texts.cancel).count(), 0, 'the header has the back arrow');
        await screenshot('points-file-gone');

        const reloaded = page.waitForEvent('load');
        await retryButton(page).click();
        await reloaded;
        await page.unroute(scriptOf(ON_DEMAND.points));
        await heading(page, en.homeTitle).waitFor();
        await button(page, texts.signOut).waitFor();
        await loadCustomerByCode(page, pointsTexts.en, 'KLV-100002');
        await button(page, pointsTexts.en.assignButton).waitFor();
        await screenshot('points-after-reload');
      });
    },
  );
});
