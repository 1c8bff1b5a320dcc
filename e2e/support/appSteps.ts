import { expect, type Locator, type Page, type Response } from '@playwright/test';
import { languageSelection, screenTexts, type Language, type ScreenTexts } from './screenTexts';

export interface SignInEntries {
  username: string;
  password: string;
  pointOfSaleCode: string;
}

/** A screen's header title. */
export function heading(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true });
}

/** A text field, found by its label as a screen reader announces it. */
export function textField(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true });
}

export function button(page: Page, label: string): Locator {
  return page.getByRole('button', { name: label, exact: true });
}

/** A text shown on the page, matched whole. */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Waits until the sign-in screen is shown in `texts`' language. */
export async function waitForSignInScreen(page: Page, texts: ScreenTexts): Promise<void> {
  await heading(page, texts.signInTitle).waitFor();
  await button(page, texts.signInButton).waitFor();
}

/** On the language selection: presses the language's button and waits for the sign-in screen in it. */
export async function chooseLanguage(page: Page, language: Language): Promise<void> {
  await heading(page, languageSelection.title).waitFor();
  await button(page, languageSelection.buttons[language]).click();
  await waitForSignInScreen(page, screenTexts[language]);
}

/** Types the given entries into the sign-in form; entries left out are not touched. */
export async function fillSignIn(page: Page, texts: ScreenTexts, entries: Partial<SignInEntries>): Promise<void> {
  if (entries.username !== undefined) await textField(page, texts.username).fill(entries.username);
  if (entries.password !== undefined) await textField(page, texts.password).fill(entries.password);
  if (entries.pointOfSaleCode !== undefined) await textField(page, texts.pointOfSaleCode).fill(entries.pointOfSaleCode);
}

export function isSignInAnswer(response: Response): boolean {
  return response.request().method() === 'POST' && new URL(response.url()).pathname === '/api/users';
}

/** Presses the sign-in button and gives back the service's answer to it. */
export async function pressSignIn(page: Page, texts: ScreenTexts): Promise<Response> {
  const [answer] = await Promise.all([page.waitForResponse(isSignInAnswer), button(page, texts.signInButton).click()]);
  return answer;
}

/** Signs in with `entries`, waits for the home screen and gives back the session token the service issued. */
export async function signIn(page: Page, texts: ScreenTexts, entries: SignInEntries): Promise<string> {
  await fillSignIn(page, texts, entries);
  const answer = await pressSignIn(page, texts);
  expect(answer.status(), 'the service accepts the demo sign-in').toBe(200);
  const body = (await answer.json()) as { token?: { token?: unknown } };
  const token = body.token?.token;
  expect(typeof token === 'string' && token.length > 0, 'the sign-in answer carries a session token').toBe(true);
  await heading(page, texts.homeTitle).waitFor();
  return token as string;
}
