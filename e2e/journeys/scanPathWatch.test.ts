import type { Page } from 'playwright-core';
import { watchPath, type Marks, type PathWatch } from '../../bench/scanPathWatch';
import { VIEWPORT } from '../support/journeyPage';
import { expect, test as journeyTest } from '../support/journeyTest';

// The scan-path bench's watch in the page, on a small page shaped like the app's: a home screen, and a points
// screen kept hidden until it is shown, with a title, the customer's name and a list of 120-pixel rows in a
// 300-pixel scrolling box (from 100 to 400 in the window). Each row's plus button sits in its middle, so in
// the window it is whole in rows 1 and 2, cut by the list's edge in row 3, hidden under it in rows 4 and 5
// (row 5's also reaches past the window's foot), and below the window in row 6.

const NAME = 'Tom M.';
const TITLE = 'Assign Points';
const PLUS = 'Add one ';
const ROWS = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'];
const FIXTURE_URL = 'http://fixture.test/';

const FIXTURE = `<!DOCTYPE html>
<html><head><style>
  body { margin: 0; font: 16px sans-serif }
  .screen { height: 640px; display: flex; flex-direction: column }
  h1, p { margin: 0 }
  .list { height: 300px; overflow: auto; flex-shrink: 0 }
  .row { height: 120px; display: flex; align-items: center; justify-content: space-between }
  button { width: 48px; height: 48px }
</style></head><body>
  <div id="home" class="screen"><p>SCAN NEW CODE</p><p id="banner"></p></div>
  <div id="next" class="screen" style="display: none">
    <h1 style="height: 60px">${TITLE}</h1><p id="name" style="height: 40px"></p>
    <div id="list" class="list">
      ${ROWS.map((row) => `<div class="row">${row}<button aria-label="${PLUS}${row}">+</button></div>`).join('')}
    </div>
  </div>
  <script>
    const byId = (id) => document.getElementById(id);
    window.fixture = {
      'name on home': () => (byId('banner').textContent = ${JSON.stringify(NAME)}),
      'name ahead, hidden': () => (byId('name').textContent = ${JSON.stringify(NAME)}),
      'home changes': () => (byId('banner').textContent = 'Loading'),
      'next screen': () => {
        byId('home').style.display = 'none';
        byId('next').style.display = 'flex';
        byId('name').textContent = ${JSON.stringify(NAME)};
      },
      'rows faded': () => (byId('list').style.opacity = '0'),
      'rows shown': () => (byId('list').style.opacity = '1'),
    };
  </script>
</body></html>`;

type Step = 'name on home' | 'name ahead, hidden' | 'home changes' | 'next screen' | 'rows faded' | 'rows shown';

/** The fixture page in a fresh profile of the run's Chromium, the watch set up before its scripts. */
const test = journeyTest.extend<{ fixturePage: Page }>({
  fixturePage: async ({ browser }, provide) => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
      await context.addInitScript(watchPath, { name: NAME, screenText: TITLE, plusPrefix: PLUS, plainPath: '/plain' });
      await context.route(FIXTURE_URL, (route) => route.fulfill({ contentType: 'text/html', body: FIXTURE }));
      const page = await context.newPage();
      await page.goto(FIXTURE_URL);
      await provide(page);
    } finally {
      await context.close();
    }
  },
});

/** Sets the page up, presses Enter, then takes each step in a frame of its own; the marks once done. */
function walk(page: Page, setup: Step[], steps: Step[], rows: string[] | null): Promise<Marks> {
  return page.evaluate(
    async ({ setup, steps, rows }) => {
      const page = window as unknown as PathWatch & { fixture: Record<string, () => void> };
      const twoFrames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      for (const step of setup) page.fixture[step]();
      await twoFrames();
      page.expectRows(rows);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      for (const step of steps) {
        page.fixture[step]();
        await twoFrames();
      }
      await Promise.race([page.pathDone, new Promise((_, reject) => setTimeout(() => reject('not done'), 5000))]);
      return { ...page.pathMarks };
    },
    { setup, steps, rows },
  );
}

const rowsInView = (page: Page, clipped: boolean) =>
  page.evaluate((clipped) => (window as unknown as PathWatch).rowsInView(clipped), clipped);

const takeStep = (page: Page, step: Step) =>
  page.evaluate((step) => (window as unknown as { fixture: Record<string, () => void> }).fixture[step](), step);

test.describe("the scan-path bench's watch in the page", () => {
  test('counts the rows of a shown screen only, and in the first view only those the list leaves in sight', async ({
    fixturePage: page,
  }) => {
    // Drawn ahead but hidden: none of its rows is shown.
    expect(await rowsInView(page, false)).toEqual([]);
    await takeStep(page, 'next screen');
    expect(await rowsInView(page, false)).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    expect(await rowsInView(page, true)).toEqual(['P1', 'P2', 'P3']);
    await takeStep(page, 'rows faded');
    expect(await rowsInView(page, false), 'transparent rows are not shown').toEqual([]);
  });

  const FIRST_VIEW = ['P1', 'P2', 'P3'];
  const cases: { what: string; setup: Step[]; steps: Step[]; rows: string[] | null; check: (marks: Marks) => void }[] =
    [
      {
        what: 'a screen that comes with name and rows marks all three in its frame',
        setup: [],
        steps: ['next screen'],
        rows: FIRST_VIEW,
        check: (marks) => {
          expect(marks.nameAt).toBeGreaterThan(marks.enterAt!);
          expect(marks.firstNameAt).toBe(marks.nameAt);
          expect(marks.rowsAt).toBe(marks.nameAt);
        },
      },
      {
        what: "the name on home first (the app's banner) is the name first shown, not the next screen's",
        setup: [],
        steps: ['name on home', 'next screen'],
        rows: FIRST_VIEW,
        check: (marks) => {
          expect(marks.firstNameAt).toBeLessThan(marks.nameAt!);
          expect(marks.rowsAt).toBe(marks.nameAt);
        },
      },
      {
        what: 'a name already in a hidden screen counts only once that screen shows',
        setup: ['name ahead, hidden'],
        steps: ['home changes', 'next screen'],
        rows: FIRST_VIEW,
        check: (marks) => {
          expect(marks.firstNameAt).toBe(marks.nameAt);
          expect(marks.rowsAt).toBe(marks.nameAt);
        },
      },
      {
        what: 'rows that come after the name are marked in their own later frame',
        setup: ['rows faded'],
        steps: ['next screen', 'rows shown'],
        rows: FIRST_VIEW,
        check: (marks) => expect(marks.rowsAt).toBeGreaterThan(marks.nameAt!),
      },
      {
        what: 'without rows awaited the name alone settles the path',
        setup: ['rows faded'],
        steps: ['next screen'],
        rows: null,
        check: (marks) => expect(marks.rowsAt).toBeUndefined(),
      },
    ];

  for (const { what, setup, steps, rows, check } of cases) {
    test(what, async ({ fixturePage: page }) => {
      const marks = await walk(page, setup, steps, rows);
      expect(marks.nameAt, 'the name on the next screen is marked').toBeDefined();
      check(marks);
    });
  }
});
