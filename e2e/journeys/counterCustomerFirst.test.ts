/*
 * Takes a customer with a very long name through assigning and redeeming points, in two languages
 * on two displays, and measures the drawn page on the way. The helpers run code in the browser to
 * read font sizes, text boxes and the submit button's place, and the assertions compare those
 * numbers here. The four runs share one service, so each uses its own customer. Within a run the
 * steps build on one another: the balance is read from the service before and after assigning, and
 * the expected texts of the redemption are worked out from it.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import { chooseLanguage, signIn, textField } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { effectiveOpacity } from '../support/effectiveOpacity';
import { recordCustomerLoads, scannerTypes } from '../support/handheldScanner';
import { ZOOM_200, type Display } from '../support/journeyPage';
import { assertNothingCut, boxOf } from '../support/layoutChecks';
import { apiSession, pointsTexts, readCustomer, readProducts } from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/** A name of 60 characters, which wraps at every width the journeys use. */
const LONG_NAME = 'Maximiliane Alexandra Theodora von Hohenzollern-Sigmaringens';

/**
 * Expected wording written out here, so a changed text in the app fails the journey.
 */
const words = {
  en: {
    finishFirst: 'Finish this booking first',
    find: 'Find a product',
    // The singular is for exactly 1: a cost of 0 with 50 left reads "Costs 0 points · leaves 50".
    // The second number is the balance after the cost is taken off.
    cost: (cost: number, left: number) => `Costs ${cost} ${cost === 1 ? 'point' : 'points'} · leaves ${left}`,
  },
  de: {
    finishFirst: 'Schließen Sie zuerst diese Buchung ab',
    find: 'Produkt suchen',
    cost: (cost: number, left: number) => `Kostet ${cost} ${cost === 1 ? 'Punkt' : 'Punkte'} · es bleiben ${left}`,
  },
} as const;

/**
 * Title, display and key. The key is joined to the language to look up a customer below, so a new
 * display also needs its entries in CUSTOMERS.
 */
const DISPLAYS: readonly [string, Display, string][] = [
  ['360 x 640', {}, '360'],
  ['200 % zoom', ZOOM_200, 'zoom-200'],
];

/** One demo customer per journey, so that each reads its own balance. */
const CUSTOMERS = {
  'en-360': 'KLV-100004',
  'de-360': 'KLV-100002',
  'en-zoom-200': 'KLV-100001',
  'de-zoom-200': 'KLV/100005#E?',
} as const;

/**
 * The size is in CSS pixels, the weight is the numeric font weight.
 */
type DrawnText = { text: string; size: number; weight: number };

/** Every text a person sees on the screen (texts and field entries), with its size and weight. */
function drawnTexts(page: Page): Promise<DrawnText[]> {
  // This function is sent to the browser and runs there, so it can use nothing from this module;
  // that is why the visibility test is defined inside it.
  return page.evaluate(() => {
    // An element also counts as hidden when an ancestor has opacity 0 or is marked aria-hidden.
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]');
    const found: DrawnText[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!shown(element)) continue;
      // Just the element's own text nodes count, otherwise a container would repeat its children's
      // text at its own size. A paragraph "Points: " around a bold "5" gives two entries. An input
      // has no text nodes, so its value stands in, or its placeholder while it is empty.
      const own =
        element instanceof HTMLInputElement
          ? element.value || element.placeholder
          : Array.from(element.childNodes)
              .filter((node) => node.nodeType === Node.TEXT_NODE)
              .map((node) => node.textContent ?? '')
              .join('');
      if (own.trim() === '') continue;
      const style = getComputedStyle(element);
      // The computed size is a string such as "22px", which parseFloat turns into 22.
      found.push({ text: own.trim(), size: parseFloat(style.fontSize), weight: Number(style.fontWeight) || 400 });
    }
    return found;
  });
}

/** The name is the largest text, in bold and 22 or more; the balance is next; every other text is smaller. */
async function assertCustomerFirst(page: Page, balanceText: string, where: string) {
  const texts = await drawnTexts(page);
  // The whole trimmed text has to match, so a name split over several elements would not be found.
  const name = texts.find((text) => text.text === LONG_NAME);
  const balance = texts.find((text) => text.text === balanceText);
  expectTruthy(name && balance, `${where}: the banner shows name and balance`);
  expect(name.size >= 22 && name.weight >= 700, `${where}: the name is at least 22 px in bold`).toBeTruthy();
  expect(balance.size, `${where}: the balance is smaller than the name`).toBeLessThan(name.size);
  // Left out by identity, not by wording: a second element drawing the name or the balance stays
  // in this list and has to be smaller too.
  const others = texts.filter((text) => text !== name && text !== balance);
  // Guards the next check, which an empty list would pass without proving anything.
  expect(others.length, `${where}: the screen has other texts`).toBeGreaterThan(3);
  // A tie fails as well: with a balance of 20 px, another text of 20 px is reported and one of 19
  // px is not.
  expect(
    others.filter((text) => text.size >= balance.size),
    `${where}: every other text is smaller than the balance`,
  ).toEqual([]);
}

/**
 * Texts drawn over one another: each text's box, clipped to the area that scrolls it, against every other
 * one's. A long name lying over the list's column titles, or a row's cost reaching into its description,
 * shows here.
 */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]');
    // Cuts the box at top and bottom to what the scrolling or hiding ancestors let through; left
    // and width stay as they are. A text from 300 to 340 in an area ending at 320 becomes 20 high,
    // and one scrolled out completely gets height 0, so it cannot overlap anything.
    const clip = (element: HTMLElement) => {
      let box = element.getBoundingClientRect();
      for (let at = element.parentElement; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowY !== 'auto' && style.overflowY !== 'scroll' && style.overflowY !== 'hidden') continue;
        const area = at.getBoundingClientRect();
        const top = Math.max(box.top, area.top);
        const bottom = Math.min(box.bottom, area.bottom);
        box = new DOMRect(box.left, top, box.width, Math.max(0, bottom - top));
      }
      return box;
    };
    // Elements without text of their own are skipped, since a container covers the texts inside it
    // by nature.
    const texts = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        shown(element) &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ),
    );
    const boxes = texts.map((element) => ({
      text: (element.textContent ?? '').trim().slice(0, 30),
      box: clip(element),
    }));
    const faults: string[] = [];
    for (const [index, a] of boxes.entries()) {
      // Starting after the current index compares each pair once and no text with itself.
      for (const b of boxes.slice(index + 1)) {
        // The shared width, negative when the boxes lie apart: 10 to 50 against 40 to 90 gives 10,
        // against 60 to 90 gives -10.
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Both directions must overlap, and up to half a pixel is let pass, so neighbours that
        // touch at fractional positions are not reported.
        if (width > 0.5 && height > 0.5) faults.push(`"${a.text}" and "${b.text}" overlap by ${Math.round(height)} px`);
      }
    }
    return faults;
  });
}

/** Scrolls the product list to the top, the middle and the end; at each the submit is in view at the bottom. */
async function assertSubmitInReach(page: Page, label: string, where: string) {
  const heights = await page.evaluate(() => {
    // An overflow style alone is not enough: the content must also be more than a pixel taller
    // than the area.
    const lists = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1,
    );
    // The last one in document order is taken, so a scrolling area inside another wins over the
    // one around it.
    const list = lists[lists.length - 1];
    if (!list) return null;
    // Marks the element so that the later browser calls and the locator find the same list.
    list.setAttribute('data-journey-list', '');
    return { scroll: list.scrollHeight - list.clientHeight };
  });
  expectTruthy(heights && heights.scroll > 0, `${where}: the product list scrolls`);
  const viewport = page.viewportSize();
  expectTruthy(viewport);
  const places: number[] = [];
  // For a scroll range of 301 px the list is put at 0, 151 and 301.
  for (const fraction of [0, 0.5, 1]) {
    await page.evaluate(
      (to) => {
        const list = document.querySelector<HTMLElement>('[data-journey-list]');
        if (list) list.scrollTop = to;
      },
      Math.round(heights.scroll * fraction),
    );
    // The callback of the first frame runs before that frame is painted; waiting for a second one
    // lets the scroll take effect before the boxes are measured.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = await boxOf(button(page, label));
    const list = await boxOf(page.locator('[data-journey-list]'));
    expect(
      box.y >= 0 && box.y + box.height <= viewport.height,
      `${where}: the submit is whole in view at ${fraction}`,
    ).toBeTruthy();
    // One pixel of tolerance for fractional layout positions.
    expect(box.y, `${where}: the submit is below the list at ${fraction}`).toBeGreaterThanOrEqual(
      list.y + list.height - 1,
    );
    expect(viewport.height - (box.y + box.height), `${where}: the submit is at the bottom at ${fraction}`).toBeLessThan(
      40,
    );
    places.push(Math.round(box.y));
  }
  // Three equal positions collapse to one entry in the set; a button that moved with the list
  // would leave more.
  expect(new Set(places).size, `${where}: the submit stays where it is while the list scrolls`).toBe(1);
  // Back to the top, so the following steps find the list as it was.
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-journey-list]');
    if (list) list.scrollTop = 0;
  });
}

/** The names of the product rows drawn, in order. */
async function listedProducts(page: Page, quantityOf: (name: string) => string, names: string[]): Promise<string[]> {
  // A row is recognised by its quantity field. The result follows the order of the names passed
  // in, not the place on the screen, and a row scrolled out of view still counts.
  const listed: string[] = [];
  for (const name of names) {
    if ((await page.getByRole('textbox', { name: quantityOf(name), exact: true }).count()) > 0) listed.push(name);
  }
  return listed;
}

test.describe('at the counter, the customer first: banner, timed confirmation, scan notice, cost, reach, search', () => {
  const suite = withService();

  for (const [displayName, display, displayKey] of DISPLAYS) {
    for (const language of ['en', 'de'] as const) {
      test(`${displayName}, ${language}`, async ({ runJourney }) => {
        // The cast hides a missing entry from the type checker; "de" and "zoom-200" give
        // "de-zoom-200", which has to exist in CUSTOMERS.
        const key = `${language}-${displayKey}` as keyof typeof CUSTOMERS;
        const code = CUSTOMERS[key];
        await runJourney(
          `customer-first-${key}`,
          async (journey) => {
            const { page, screenshot } = journey;
            const screen = screenTexts[language];
            const points = pointsTexts[language];
            const said = words[language];
            expect(LONG_NAME.length).toBe(60);
            // Written straight to the database before the app loads the customer, so the first
            // banner already shows the long name.
            await suite.service.db.query('UPDATE customers SET display_name = $1 WHERE code = $2', [LONG_NAME, code]);
            journey.secrets.add(demoSignIn.password);
            const api = await apiSession(suite.service.url, demoSignIn);
            const products = await readProducts(suite.service.url, api);
            const espresso = products.find((product) => product.name === 'Espresso');
            const cappuccino = products.find((product) => product.name === 'Cappuccino');
            expectTruthy(espresso && cappuccino, 'the demo catalogue has espresso and cappuccino');
            const loads = recordCustomerLoads(page);
            // The exact match keeps one product from being taken for another whose name contains
            // it.
            const quantityField = (name: string) =>
              page.getByRole('textbox', { name: points.quantity(name), exact: true });

            await page.goto(suite.service.url);
            await chooseLanguage(page, language);
            journey.secrets.add(await signIn(page, screen, demoSignIn));
            await button(page, points.enterCode).click();
            await textField(page, points.customerCode).fill(code);
            await button(page, points.loadCustomer).click();
            await expect(heading(page, points.assignTitle)).toBeVisible();
            await expect(shownText(page, LONG_NAME)).toBeVisible();
            let balance = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
            const balanceText = (value: number) => `${points.points}: ${value}`;
            await expect(shownText(page, balanceText(balance))).toBeVisible();

            // Assign: the name first, wrapping above the list, never over it; the submit in reach.
            await assertNothingCut(page, 'assign');
            await assertCustomerFirst(page, balanceText(balance), 'assign');
            expect(await overlappingTexts(page), 'assign: no text over another').toEqual([]);
            await screenshot('assign');
            await assertSubmitInReach(page, points.assignButton, 'assign');

            // A handheld's scan here loads nobody and says why.
            const loadsBefore = loads.length;
            // The focus leaves the fields first, so the scanned characters are not typed into one
            // of them.
            await heading(page, points.assignTitle).focus();
            await scannerTypes(page, 'KLV-100003', 5);
            const notice = shownText(page, said.finishFirst);
            await expect(notice).toBeVisible();
            // Looked at once its fade-in is over.
            await expect.poll(() => effectiveOpacity(notice)).toBe(1);
            expect(
              await page.locator('[aria-live="polite"]', { hasText: said.finishFirst }).count(),
              'the notice is told politely to screen readers',
            ).toBeGreaterThan(0);
            const noticeBox = await boxOf(notice);
            const submitBox = await boxOf(button(page, points.assignButton));
            expect(noticeBox.y + noticeBox.height, 'the notice leaves the submit free').toBeLessThanOrEqual(
              submitBox.y,
            );
            await screenshot('scan notice');
            // Checked after the notice has appeared, when the app has already reacted to the scan.
            expect(loads.length, 'the scan loaded no customer').toBe(loadsBefore);
            await expect(shownText(page, LONG_NAME)).toBeVisible();

            // The search: any part of the name, in any case; the choice stays across searches.
            const names = products.map((product) => product.name);
            // Either role is accepted, since a search input is announced as a searchbox and a
            // plain one as a textbox.
            const search = page
              .getByRole('searchbox', { name: said.find })
              .or(page.getByRole('textbox', { name: said.find }));
            // Capitals find the word at the start of one name and at the end of another; the next
            // search takes a piece from the middle.
            await search.fill('LATTE');
            await expect
              .poll(() => listedProducts(page, points.quantity, names))
              .toEqual(['Latte macchiato', 'Chai latte']);
            await screenshot('search');
            await search.fill('spres');
            await expect.poll(() => listedProducts(page, points.quantity, names)).toEqual(['Espresso']);
            await button(page, points.add('Espresso')).click();
            await search.fill('');
            // Seeing another product again shows that the filter is gone before the kept quantity
            // is checked.
            await expect(quantityField('Latte macchiato')).toBeVisible();
            await expect(quantityField('Espresso'), 'the choice outlived the search').toHaveValue('1');

            // The success alert: one text for both screens, gone by itself.
            await button(page, points.assignButton).click();
            const added = page.getByRole('alertdialog', { name: points.addedTitle });
            await expect(added).toBeVisible();
            // Read again once the alert is up, so the booking is included and the alert is
            // compared with the service's own figure.
            balance = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
            await expect(shownText(page, points.newBalance(balance))).toBeVisible();
            await screenshot('success alert');
            // Nobody presses anything here: the alert has to leave by itself within 15 seconds.
            await expect(added).not.toBeAttached({ timeout: 15_000 });
            await expect(heading(page, screen.homeTitle)).toBeVisible();

            // Home with the customer: the name first there too, above the greeting.
            await expect(shownText(page, balanceText(balance))).toBeVisible();
            await expect(button(page, points.resetClient)).toBeVisible();
            await assertNothingCut(page, 'home');
            await assertCustomerFirst(page, balanceText(balance), 'home');
            expect(await overlappingTexts(page), 'home: no text over another').toEqual([]);
            await screenshot('home with customer');

            // Redeem: the cost line follows the choice; nothing overlaps in a row.
            await button(page, points.enterCode).click();
            await textField(page, points.customerCode).fill(code);
            await button(page, points.loadCustomer).click();
            await expect(heading(page, points.assignTitle)).toBeVisible();
            await button(page, points.redeemTitle).click();
            await expect(heading(page, points.redeemTitle)).toBeVisible();
            await expect(shownText(page, said.cost(0, balance))).toBeVisible();
            await assertCustomerFirst(page, balanceText(balance), 'redeem');
            // The button to press and, as the third entry, what the press adds to the cost. With
            // an espresso at 10 and a cappuccino at 15, the running cost is 10, 20, 35 and then
            // 25.
            const steps: [string, string, number][] = [
              [points.add('Espresso'), 'plus', espresso.unitCost],
              [points.add('Espresso'), 'plus', espresso.unitCost],
              [points.add('Cappuccino'), 'plus', cappuccino.unitCost],
              [points.remove('Espresso'), 'minus', -espresso.unitCost],
            ];
            let cost = 0;
            for (const [label, , change] of steps) {
              await button(page, label).click();
              cost += change;
              // Checked after every press, so a line that is right just at the end does not pass.
              await expect(shownText(page, said.cost(cost, balance - cost))).toBeVisible();
            }
            await assertNothingCut(page, 'redeem');
            expect(await overlappingTexts(page), 'redeem: no text over another').toEqual([]);
            await screenshot('redeem with a choice');
            await assertSubmitInReach(page, points.redeemButton, 'redeem');

            await button(page, points.redeemButton).click();
            const spent = page.getByRole('alertdialog', { name: points.spentTitle });
            await expect(spent).toBeVisible();
            // The balance is not read again after redeeming: it still holds the amount before, so
            // 100 with a cost of 25 must show 75 here and on the home screen.
            await expect(shownText(page, points.newBalance(balance - cost))).toBeVisible();
            await expect(spent).not.toBeAttached({ timeout: 15_000 });
            await expect(heading(page, screen.homeTitle)).toBeVisible();
            await expect(shownText(page, balanceText(balance - cost))).toBeVisible();
          },
          { display },
        );
      });
    }
  }
});
