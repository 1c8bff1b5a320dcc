import { expect, test } from '../support/journeyTest';
import type { Browser, Page, Request } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { accountTexts, openEditProfile } from '../support/accountSteps';
import { chooseLanguage, shownText as anyText, signIn } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { launchWithCodeInCamera } from '../support/fakeCamera';
import { loadCustomerByCode, pointsTexts } from '../support/pointsSteps';
import { isSessionStored } from '../support/pageStorage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { languageSelection, screenTexts } from '../support/screenTexts';

const en = screenTexts.en;
const SCRIPTS = '/_expo/static/js/web/';
/** The files of the screens loaded on demand, by the start of their names. */
const ON_DEMAND = {
  scanner: 'ScannerScreen-',
  points: 'pointsScreens-',
  // Sign-in, edit profile and change password.
  account: 'accountScreens-',
  home: 'HomeScreen-',
  // The effects (the requests' handlers and the waiting bookings') with the reducers of the slices no start
  // screen changes, fetched once the first screen is drawn.
  effects: 'codeLater-',
  // The alert dialog, fetched once the first screen is drawn.
  alert: 'AlertDialog-',
  // What two of those files share: fetched with the first of them, or at once at a start past the language
  // selection.
  shared: '__common-',
  // The busy overlay: fetched once the first screen is drawn, and run there once a language is chosen.
  overlay: 'BusyOverlayView-',
  // The German texts: fetched once the language selection is drawn, run when German is chosen.
  german: 'de-',
  // The whole English table (the start file holds the language selection's few texts): fetched once the language
  // selection is drawn, run with any choice, or at once at a start past the language selection in English.
  english: 'en-',
  // The credential store's sealing: loaded by the first write of a token, or at once at a start past the language
  // selection.
  vault: 'vaultSealer',
  // The header's icon bar: loaded once a screen of a chosen language is drawn, or at once at a start past the
  // language selection.
  bar: 'HeaderActionBar-',
} as const;
/** What is fetched after the first screen is drawn, whatever it is. */
const AFTER_FIRST_SCREEN = { effects: ON_DEMAND.effects, alert: ON_DEMAND.alert, overlay: ON_DEMAND.overlay } as const;
/** The screens fetched ahead on a first start, once the language selection is drawn (the points screens' file
 * follows once home is drawn), with the effects and the alert dialog. */
const ON_THE_WAY_HOME = {
  signIn: ON_DEMAND.account,
  home: ON_DEMAND.home,
  shared: ON_DEMAND.shared,
  german: ON_DEMAND.german,
  english: ON_DEMAND.english,
  ...AFTER_FIRST_SCREEN,
} as const;
/** The scripts that index.html names: the entry and the module runtime. */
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

test.describe('screens loaded on demand', () => {
  let service: RunningServer;
  let blankCamera: Browser;
  test.beforeAll(async () => {
    service = await startReferenceService();
    // A camera that shows nothing to read: the scanner opens and stays.
    blankCamera = await launchWithCodeInCamera(null);
  });
  test.afterAll(async () => {
    await Promise.all([blankCamera?.close(), service?.close()]);
  });

  test('every route once in a fresh browser: each screen drawn, its file fetched when first opened, no request failed', async ({
    runJourney,
  }) => {
    await runJourney(
      'every-route',
      async (journey) => {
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
        await expect(heading(page, languageSelection.title)).toBeVisible();
        await expect(button(page, languageSelection.buttons.en)).toBeVisible();
        await screenshot('language-selection');
        // The start's scripts first; once the language selection is drawn, the sign-in and home screens' files,
        // the effects and the alert dialog, and what they share.
        const startScripts = (await page
          .locator('script[src]')
          .evaluateAll((scripts) =>
            scripts.map((script) =>
              (script as HTMLScriptElement).src.slice((script as HTMLScriptElement).src.lastIndexOf('/') + 1),
            ),
          )) as string[];
        expect(
          startScripts.length >= 1 && startScripts.every(isStartScript),
          `no screen's own file: ${startScripts}`,
        ).toBeTruthy();
        await expect
          .poll(() => scriptNames(requests).length, { message: scriptNames(requests).join(', ') })
          .toBe(startScripts.length + Object.keys(ON_THE_WAY_HOME).length);
        const fetched = scriptNames(requests);
        expect(fetched.slice(0, startScripts.length).sort(), 'first the start').toEqual([...startScripts].sort());
        expect(
          fetched
            .slice(startScripts.length)
            .map((name) => name.slice(0, name.indexOf('-') + 1))
            .sort(),
          'then the sign-in and home screens, the effects, the alert dialog, the busy overlay, the English and German texts, and what the screens share',
        ).toEqual(Object.values(ON_THE_WAY_HOME).sort());
        const { firstScreenAt, startedAt } = await page.evaluate((names) => {
          const started = performance
            .getEntriesByType('resource')
            .filter((entry) => names.some((name) => entry.name.includes(`/${name}`)))
            .map((entry) => entry.startTime);
          return { firstScreenAt: (window as { firstScreenAt?: number }).firstScreenAt ?? NaN, startedAt: started };
        }, Object.values(ON_THE_WAY_HOME));
        expect(startedAt.length).toBe(Object.keys(ON_THE_WAY_HOME).length);
        for (const at of startedAt)
          expect(at, `fetched at ${at} ms, after the first screen at ${firstScreenAt} ms`).toBeGreaterThan(
            firstScreenAt,
          );

        await chooseLanguage(page, 'en');
        await screenshot('sign-in');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await expect(shownText(page, pointsTexts.en.scan)).toBeVisible();
        await screenshot('home');
        // Sign-in and home draw from the files fetched ahead (the waiting bookings' effects came with the
        // others); the header's icon bar once sign-in is drawn; the session's token is sealed by the credential
        // store's own file; once home is drawn, the points screens' file.
        await expect.poll(() => scriptNames(requests).length).toBe(fetched.length + 3);
        const afterHome = scriptNames(requests);
        expect(afterHome.slice(0, fetched.length), 'nothing more for sign-in and home').toEqual(fetched);
        expect(
          afterHome
            .slice(fetched.length)
            .map((name) => (name.startsWith(ON_DEMAND.vault) ? ON_DEMAND.vault : name.slice(0, name.indexOf('-') + 1)))
            .sort(),
          `then the icon bar, the credential store's sealing and the points screens: ${afterHome.slice(fetched.length)}`,
        ).toEqual([ON_DEMAND.bar, ON_DEMAND.points, ON_DEMAND.vault].sort());

        // The scanner: its own file and the decoder (its loader's script and the WebAssembly module), no more.
        const beforeScanner = requests.length;
        const decoder = page.waitForResponse((response) => pathOf(response.request()).endsWith('.wasm'));
        await button(page, pointsTexts.en.scan).click();
        await expect(button(page, texts.close)).toBeVisible();
        await decoder;
        await screenshot('scanner');
        // Code only: the scanner's pictures (its close button) are its own too.
        const scannerCode = buildFiles(requests.slice(beforeScanner)).filter((file) => /\.(js|wasm)$/.test(file));
        expect(scannerCode.length, `the scanner's file, the decoder's loader and module: ${scannerCode}`).toBe(3);
        expect(
          scannerCode[0].startsWith(ON_DEMAND.scanner),
          `first the scanner's own file: ${scannerCode}`,
        ).toBeTruthy();
        expect(scannerCode[2].endsWith('.wasm'), `then the decoder: ${scannerCode}`).toBeTruthy();
        await button(page, texts.close).click();
        await expect(shownText(page, pointsTexts.en.scan)).toBeVisible();

        // Assign and redeem points share one file, fetched once.
        await loadCustomerByCode(page, pointsTexts.en, 'KLV-100002');
        await expect(button(page, pointsTexts.en.assignButton)).toBeVisible();
        await screenshot('assign-points');
        await button(page, pointsTexts.en.redeemTitle).click();
        await expect(heading(page, pointsTexts.en.redeemTitle)).toBeVisible();
        await expect(button(page, pointsTexts.en.redeemButton)).toBeVisible();
        await screenshot('redeem-points');
        expect(
          scriptNames(requests).filter((name) => name.startsWith(ON_DEMAND.points)).length,
          'the points screens come in one file',
        ).toBe(1);

        await openEditProfile(page, accountTexts.en);
        await screenshot('edit-profile');
        await button(page, accountTexts.en.changePasswordButton).click();
        await expect(heading(page, accountTexts.en.changePasswordTitle)).toBeVisible();
        await expect(shownText(page, accountTexts.en.hidePasswords)).toBeVisible();
        await screenshot('change-password');

        // Each screen's file once: the account screens' with sign-in, before home.
        const all = scriptNames(requests);
        for (const name of Object.values(ON_DEMAND)) {
          expect(all.filter((file) => file.startsWith(name)).length, `${name}… fetched once`).toBe(1);
        }
        expect(
          buildFiles(requests).filter((file) => /\.(ttf|otf|woff2?)$/.test(file)),
          'no font is fetched',
        ).toEqual([]);
        await expect(anyText(page, en.serverUnreachable), 'no screen failed to load').toHaveCount(0);
        expect(failures, 'no request failed').toEqual([]);
      },
      { browser: blankCamera },
    );
  });

  test('a restored session: the home screen is drawn from its own file, fetched as the session is restored', async ({
    runJourney,
  }) => {
    await runJourney('restored-session', async (journey) => {
      const { page, screenshot } = journey;
      journey.secrets.add(demoSignIn.password);
      await page.goto(service.url);
      await chooseLanguage(page, 'en');
      journey.secrets.add(await signIn(page, en, demoSignIn));
      await expect(shownText(page, pointsTexts.en.scan)).toBeVisible();
      await expect.poll(() => isSessionStored(page), { message: 'the session is stored' }).toBe(true);

      const { requests, failures } = watchRequests(page);
      await page.reload();
      await expect(shownText(page, pointsTexts.en.scan)).toBeVisible();
      await expect(button(page, texts.signOut)).toBeVisible();
      await screenshot('home-restored');
      // The home screen's file first; once home is drawn, the points screens' file. The effects, the alert
      // dialog and the busy overlay come once the first screen is drawn, whenever that falls among them. What the files loaded on demand
      // share comes first, fetched as the start code runs.
      // The credential store's sealing, which the restore needs for the token, the English texts, which it waits
      // for too, and home's icon bar are fetched then too.
      await expect.poll(() => scriptNames(requests).filter((name) => !isStartScript(name)).length).toBe(9);
      const onDemand = scriptNames(requests).filter((name) => !isStartScript(name));
      expect(onDemand[0].startsWith(ON_DEMAND.shared), `the shared file before the others: ${onDemand}`).toBeTruthy();
      const isAfterFirstScreen = (name: string) =>
        Object.values(AFTER_FIRST_SCREEN).some((start) => name.startsWith(start));
      expect(
        scriptNames(requests)
          .filter(isAfterFirstScreen)
          .map((name) => name.slice(0, name.indexOf('-') + 1))
          .sort(),
        'the effects, the alert dialog and the busy overlay, once each',
      ).toEqual(Object.values(AFTER_FIRST_SCREEN).sort());
      const atStart = [ON_DEMAND.shared, ON_DEMAND.vault, ON_DEMAND.bar, ON_DEMAND.english];
      for (const start of atStart) {
        expect(
          onDemand.filter((name) => name.startsWith(start)),
          `${start}, once`,
        ).toHaveLength(1);
      }
      const screenFiles = onDemand.filter(
        (name) => !isAfterFirstScreen(name) && !atStart.some((start) => name.startsWith(start)),
      );
      expect(screenFiles[0].startsWith(ON_DEMAND.home), `the home screen's file: ${screenFiles}`).toBeTruthy();
      expect(screenFiles[1].startsWith(ON_DEMAND.points), `then the points screens' file: ${screenFiles}`).toBeTruthy();
      expect(failures, 'no request failed').toEqual([]);
    });
  });

  test('a screen whose file cannot be fetched says the server is out of reach; a retry fetches it, CANCEL leads back', async ({
    runJourney,
  }) => {
    await runJourney(
      'screen-file-unreachable',
      async (journey) => {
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
        await expect(shownText(page, en.serverUnreachable)).toBeVisible();
        await expect(retryButton(page)).toBeVisible();
        await screenshot('scanner-file-unreachable');

        // No header on the scanner route, so the failure offers the way back itself.
        await button(page, texts.cancel).click();
        await expect(shownText(page, pointsTexts.en.scan)).toBeVisible();
        await button(page, pointsTexts.en.scan).click();
        await expect(shownText(page, en.serverUnreachable)).toBeVisible();
        await retryButton(page).click();
        await expect.poll(() => refused, { message: 'the retry loads the file again' }).toBe(3);
        await expect(shownText(page, en.serverUnreachable)).toBeVisible();
        await expect(retryButton(page)).toBeVisible();

        // Back online: the retry fetches the file and the scanner opens.
        await page.unroute(scriptOf(ON_DEMAND.scanner));
        await retryButton(page).click();
        await expect(button(page, texts.close)).toBeVisible();
        await expect(anyText(page, en.serverUnreachable), 'the failure is gone').toHaveCount(0);
        await screenshot('scanner-after-retry');
      },
      { browser: blankCamera },
    );
  });

  test('the English texts cannot be fetched on a first start: sign-in says the server is out of reach; a retry draws it', async ({
    runJourney,
  }) => {
    await runJourney('english-texts-unreachable', async (journey) => {
      const { page, screenshot } = journey;
      let refused = 0;
      await page.route(scriptOf(ON_DEMAND.english), (route) => {
        if (route.request().method() === 'GET') refused += 1;
        return route.abort('internetdisconnected');
      });
      await page.goto(service.url);
      await expect(heading(page, languageSelection.title)).toBeVisible();
      await button(page, languageSelection.buttons.en).click();
      await expect(shownText(page, en.serverUnreachable)).toBeVisible();
      await expect(retryButton(page)).toBeVisible();
      await expect(heading(page, en.signInTitle), 'the header draws the title').toBeVisible();
      await expect(anyText(page, en.signInButton), 'no sign-in screen without its texts').toHaveCount(0);
      await screenshot('sign-in-texts-unreachable');
      expect(refused, 'fetched ahead and on the choice').toBeGreaterThanOrEqual(1);

      // Back online: the retry fetches the texts and the sign-in screen draws with them.
      await page.unroute(scriptOf(ON_DEMAND.english));
      await retryButton(page).click();
      await expect(button(page, en.signInButton)).toBeVisible();
      await expect(anyText(page, en.serverUnreachable), 'the failure is gone').toHaveCount(0);
      await screenshot('sign-in-after-retry');
    });
  });

  test('a screen file that a new build replaced: the retry loads the page again, the staff member stays signed in', async ({
    runJourney,
  }) => {
    await runJourney('screen-file-replaced', async (journey) => {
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
      await expect(shownText(page, en.serverUnreachable)).toBeVisible();
      await expect(button(page, texts.cancel), 'the header has the back arrow').toHaveCount(0);
      await screenshot('points-file-gone');

      const reloaded = page.waitForEvent('load');
      await retryButton(page).click();
      await reloaded;
      await page.unroute(scriptOf(ON_DEMAND.points));
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(button(page, texts.signOut)).toBeVisible();
      await loadCustomerByCode(page, pointsTexts.en, 'KLV-100002');
      await expect(button(page, pointsTexts.en.assignButton)).toBeVisible();
      await screenshot('points-after-reload');
    });
  });
});
