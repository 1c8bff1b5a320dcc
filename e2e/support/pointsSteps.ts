import { expect, type Locator, type Page } from '@playwright/test';
import { button, heading, textField } from './appSteps';

/** What the points journeys read and press, per interface language. */
export const pointsTexts = {
  en: {
    scan: 'SCAN NEW CODE',
    enterCode: 'Enter code',
    customerCode: "Customer's code",
    loadCustomer: 'LOAD CUSTOMER',
    assignTitle: 'Assign Points',
    redeemTitle: 'Redeem Points',
    assignButton: 'ASSIGN POINTS',
    redeemButton: 'REDEEM POINTS',
    addedTitle: 'Points added successfully',
    spentTitle: 'Points spent successfully',
    newBalance: (points: number) => `New balance: ${points}`,
    errorTitle: 'An error occurred',
    insufficientPoints: 'There are not enough points on this account for this action',
    points: 'Pts',
    resetClient: 'Reset client',
    add: (name: string) => `Add one ${name}`,
    remove: (name: string) => `Remove one ${name}`,
    quantity: (name: string) => `Quantity of ${name}`,
  },
  de: {
    scan: 'NEUEN CODE SCANNEN',
    enterCode: 'Code eingeben',
    customerCode: 'Code des Kunden',
    loadCustomer: 'KUNDEN LADEN',
    assignTitle: 'Punkte geben',
    redeemTitle: 'Punkte einlösen',
    assignButton: 'PUNKTE GEBEN',
    redeemButton: 'PUNKTE EINLÖSEN',
    addedTitle: 'Punkte erfolgreich hinzugefügt',
    spentTitle: 'Punkte erfolgreich eingelöst',
    newBalance: (points: number) => `Neuer Punktestand: ${points}`,
    errorTitle: 'Ein Fehler ist aufgetreten',
    insufficientPoints: 'Für diese Aktion gibt es nicht genügend Punkte auf diesem Konto.',
    points: 'Punkte',
    resetClient: 'Kunde zurücksetzen',
    add: (name: string) => `Ein Stück ${name} hinzufügen`,
    remove: (name: string) => `Ein Stück ${name} entfernen`,
    quantity: (name: string) => `Menge von ${name}`,
  },
} as const;

export type PointsTexts = (typeof pointsTexts)[keyof typeof pointsTexts];

/**
 * The customer strip's balance as the banner of the screen in front shows it, e.g. "Pts: 250". Screens
 * further down the stack stay in the page, hidden, each with its own banner.
 */
export function bannerBalance(page: Page, texts: PointsTexts, balance: number): Locator {
  return page.getByText(`${texts.points}: ${balance}`, { exact: true }).filter({ visible: true });
}

/** On the home screen: types the customer's code, loads the customer and waits for the assign-points screen. */
export async function loadCustomerByCode(page: Page, texts: PointsTexts, code: string): Promise<void> {
  await button(page, texts.enterCode).click();
  await textField(page, texts.customerCode).fill(code);
  await button(page, texts.loadCustomer).click();
  await heading(page, texts.assignTitle).waitFor();
}

export function plusOf(page: Page, texts: PointsTexts, product: string): Locator {
  return button(page, texts.add(product));
}

export function quantityOf(page: Page, texts: PointsTexts, product: string): Locator {
  return page.getByRole('textbox', { name: texts.quantity(product), exact: true });
}

/** A text of the open alert (its title or its message), matched whole. */
export function alertText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** The alert's one button. */
export function alertOk(page: Page): Locator {
  return button(page, 'OK');
}

/**
 * Answers the success alert with OK, unless it has closed itself already (it does after 4 s, as OK would),
 * which a slow step before this one may have let happen. Either way the alert is gone afterwards.
 */
export async function answerSuccess(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  try {
    await alertOk(page).click({ timeout: 2_000 });
  } catch (error) {
    if ((await dialog.count()) > 0) throw error;
  }
  await dialog.waitFor({ state: 'detached' });
}

/** The service's record of a customer, read past the app with the staff member's session. */
export async function readCustomer(
  serviceUrl: string,
  token: string,
  code: string,
): Promise<{ pointsAvailable: number; apiKey: string }> {
  const answer = await fetch(`${serviceUrl}/api/clients/${encodeURIComponent(code)}`, {
    headers: { Authorization: token },
  });
  expect(answer.status, `the service knows the customer ${code}`).toBe(200);
  return (await answer.json()) as { pointsAvailable: number; apiKey: string };
}

/** Books points past the app, as another till would. Gives back the service's answer. */
export async function bookPast(
  serviceUrl: string,
  token: string,
  booking: { clientApiKey: string; actionType: 'assignPoints' | 'redeemPoints'; offerId: string; amount: number },
): Promise<{ status: number; body: unknown }> {
  const answer = await fetch(`${serviceUrl}/api/loyaltypoints`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      clientApiKey: booking.clientApiKey,
      actionType: booking.actionType,
      loyaltyPoints: [{ offerId: booking.offerId, purchaseAmount: booking.amount }],
    }),
  });
  return { status: answer.status, body: await answer.json() };
}

/** A session of its own for reading and booking past the app: the token and the staff member's point of sale. */
export async function apiSession(
  serviceUrl: string,
  credentials: { username: string; password: string; pointOfSaleCode: string },
): Promise<{ token: string; pointOfSaleId: number }> {
  const answer = await fetch(`${serviceUrl}/api/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: credentials.username,
      password: credentials.password,
      pointOfSaleId: credentials.pointOfSaleCode,
    }),
  });
  expect(answer.status, 'the service signs the journey in').toBe(200);
  const body = (await answer.json()) as { token: { token: string }; pointOfSaleId: number };
  return { token: body.token.token, pointOfSaleId: body.pointOfSaleId };
}

/** The products of the point of sale as the service lists them. */
export async function readProducts(
  serviceUrl: string,
  session: { token: string; pointOfSaleId: number },
): Promise<{ id: number; name: string; unitCost: number; redeemable: boolean }[]> {
  const answer = await fetch(`${serviceUrl}/api/products/${session.pointOfSaleId}`, {
    headers: { Authorization: session.token },
  });
  expect(answer.status, 'the service lists the products').toBe(200);
  return (await answer.json()) as { id: number; name: string; unitCost: number; redeemable: boolean }[];
}
