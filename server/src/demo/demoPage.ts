/*
 * Builds the demo customers' HTML page as one string, from a single query made anew on each call.
 * Each row becomes a card holding an inline SVG QR code, and the cards are then joined into the
 * page template. Names and codes go through the escaping helper on their way into the markup; the
 * generated SVG goes in as it is.
 */
import QRCode from 'qrcode';

import type { Database } from '../db/database';

interface DemoCustomer {
  code: string;
  firstName: string;
  lastName: string;
  displayName: string | null;
  pointsAvailable: number;
}

/**
 * One pass over the text, so the `&` of a reference just written is not escaped again: `<b>`
 * becomes `&#60;b&#62;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The page at /demo: each demo customer's QR code with name, balance and the code as text. */
export async function renderDemoPage(db: Database): Promise<string> {
  // The quoted aliases keep their capitals; PostgreSQL would fold unquoted ones to lower case and
  // the fields would be undefined.
  const customers = await db.query<DemoCustomer>(
    `SELECT code, first_name AS "firstName", last_name AS "lastName", display_name AS "displayName",
            points_available AS "pointsAvailable"
       FROM customers WHERE demo ORDER BY id`,
  );
  // `Promise.all` keeps the query's id order, whichever QR code is finished first.
  const cards = await Promise.all(
    customers.map(async (customer) => {
      // Encodes the raw code, not the escaped one, so a scan yields exactly the stored text.
      const svg = await QRCode.toString(customer.code, {
        type: 'svg',
        errorCorrectionLevel: 'M',
        margin: 2,
        width: 240,
      });
      const name = `${customer.firstName} ${customer.lastName}`;
      // A null or empty display name leaves just the full name; otherwise both show, as in `Tom M.
      // (Thomas Müller)`.
      const shown = customer.displayName ? `${customer.displayName} (${name})` : name;
      return `<figure class="card">
  <div class="qr">${svg}</div>
  <figcaption>
    <strong>${escapeHtml(shown)}</strong>
    <span>${customer.pointsAvailable} points</span>
    <code>${escapeHtml(customer.code)}</code>
  </figcaption>
</figure>`;
    }),
  );
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kelvora demo customers</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 24px; color: #222; background: #f4f4f4; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  p { margin: 0 0 20px; color: #555; }
  .cards { display: flex; flex-wrap: wrap; gap: 20px; }
  .card { margin: 0; padding: 16px; background: #fff; border-radius: 8px; box-shadow: 0 1px 3px rgba(0,0,0,0.2); width: 240px; }
  .qr svg { display: block; width: 240px; height: 240px; }
  figcaption { display: flex; flex-direction: column; gap: 4px; margin-top: 8px; text-align: center; }
  code { font-size: 14px; color: #555; word-break: break-all; }
</style>
</head>
<body>
<h1>Demo customers</h1>
<p>Scan a code with the app's scanner (phone or webcam). Balances are as of loading this page.</p>
<div class="cards">
${cards.join('\n')}
</div>
</body>
</html>
`;
}
