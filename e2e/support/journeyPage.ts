import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { auditAccessibility, type AccessibilityFinding } from './accessibilityAudit';
import { CHROMIUM_ARGS, requireChromium } from './chromium.mjs';
import { ConsoleWatch } from './consoleWatch';
import { SCREENS_DIR } from './journeyEnvironment';

/** A handheld's screen. */
export const VIEWPORT = { width: 360, height: 640 } as const;

/** The window a journey sees: the handheld's 360 x 640 at device scale 1 unless told otherwise. */
export type Display = { viewport?: { width: number; height: number }; deviceScaleFactor?: number };

/** The handheld's 360 x 640 at 200 % zoom: 180 x 320 CSS pixels, drawn at device scale 4. */
export const ZOOM_200: Display = { viewport: { width: 180, height: 320 }, deviceScaleFactor: 4 };

/** Waits on single steps (as the config's expect timeout): generous for a busy machine, short enough that a fault fails quickly. */
const STEP_TIMEOUT_MS = 5000;
const LOAD_TIMEOUT_MS = 20000;

/**
 * A Chromium of its own, with further switches (e.g. a fake camera); the journeys' usual browser is the
 * runner's, started with the switches of playwright.config.ts.
 */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

function fileNamePart(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** One page of a journey in a fresh browser profile, with its console watched and its screens recorded. */
export class JourneyPage {
  readonly console: ConsoleWatch;
  /** Values that the page must never write to its console (passwords typed, tokens issued). */
  readonly secrets = new Set<string>();
  private shots = 0;
  /** Serious and critical accessibility findings, per screen the journey recorded. */
  readonly accessibilityFindings: { screen: string; finding: AccessibilityFinding }[] = [];

  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly journey: string,
  ) {
    this.console = new ConsoleWatch(page);
  }

  static async open(browser: Browser, journey: string, display: Display = {}): Promise<JourneyPage> {
    // A fixed time zone, so that times set on the page's clock mean the same local time everywhere.
    const context = await browser.newContext({
      viewport: display.viewport ?? VIEWPORT,
      deviceScaleFactor: display.deviceScaleFactor ?? 1,
      timezoneId: 'Europe/Berlin',
      locale: 'en-GB',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    page.setDefaultNavigationTimeout(LOAD_TIMEOUT_MS);
    return new JourneyPage(context, page, journey);
  }

  /** Saves the page as it looks now, as <journey>-<nn>-<step>.png. */
  readonly screenshot = async (step: string): Promise<void> => {
    this.shots += 1;
    mkdirSync(SCREENS_DIR, { recursive: true });
    const name = `${fileNamePart(this.journey)}-${String(this.shots).padStart(2, '0')}-${fileNamePart(step)}.png`;
    await this.page.screenshot({ path: join(SCREENS_DIR, name) });
    if (step === 'failed') return;
    // Every screen a journey records is audited too; the findings fail the journey at its end.
    for (const finding of await auditAccessibility(this.page))
      this.accessibilityFindings.push({ screen: name, finding });
  };

  /** Fails when any recorded screen had a serious or critical accessibility finding. */
  assertAccessible(): void {
    expect(
      this.accessibilityFindings.map(
        ({ screen, finding }) =>
          `${screen}: ${finding.impact} ${finding.rule} (${finding.help}) at ${finding.targets.join(', ')}`,
      ),
      'serious or critical accessibility findings',
    ).toEqual([]);
  }

  /** Fails when anything the page logged holds one of its secrets. */
  async assertNoSecretsLogged(): Promise<void> {
    const leaks = await this.console.entriesContaining([...this.secrets]);
    const masked = (text: string) =>
      [...this.secrets].reduce((out, secret) => out.split(secret).join('<SECRET>'), text);
    expect(
      leaks.map((entry) => `${entry.kind}: ${masked(entry.text).slice(0, 300)}`),
      'the page logged a password or a session token',
    ).toEqual([]);
  }

  /** Fails when the browser refused anything under the service's Content-Security-Policy. */
  async assertNoPolicyViolations(): Promise<void> {
    const violations = (await this.console.entries()).filter((entry) => /Content Security Policy/i.test(entry.text));
    expect(
      violations.map((entry) => entry.text.slice(0, 300)),
      'the browser refused something under the Content-Security-Policy',
    ).toEqual([]);
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/**
 * Runs one journey on a fresh page of `browser` (in `display`'s window): afterwards checks that the page
 * logged none of the secrets the journey registered, and closes the page whatever happened.
 */
export async function runJourneyIn(
  browser: Browser,
  journey: string,
  steps: (journey: JourneyPage) => Promise<void>,
  display: Display = {},
): Promise<void> {
  const page = await JourneyPage.open(browser, journey, display);
  try {
    await steps(page);
    await page.assertNoSecretsLogged();
    await page.assertNoPolicyViolations();
    page.assertAccessible();
  } catch (error) {
    // The screen the journey stopped on, to see what went wrong.
    await page.screenshot('failed').catch(() => undefined);
    throw error;
  } finally {
    await page.close();
  }
}
