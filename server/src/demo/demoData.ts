import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwordHash';
import type { Database } from '../db/database';

/** The password of the demo staff accounts when no other is set. */
export const DEFAULT_DEMO_PASSWORD = 'kelvora-demo';

export const demoPointOfSale = { code: '1001', name: 'Kelvora Café am Markt' } as const;

export const demoStaff = [
  {
    username: 'anna',
    firstName: 'Anna',
    lastName: 'Berger',
    email: 'anna.berger@example.com',
    phoneNumber: '015112345678',
    language: 'en',
  },
  {
    username: 'jonas',
    firstName: 'Jonas',
    lastName: 'Keller',
    email: 'jonas.keller@example.com',
    phoneNumber: '017698765432',
    language: 'de',
  },
] as const;

/** name, description, points per piece when redeeming, points earned per piece, redeemable */
const demoProducts: readonly [string, string, number, number, boolean][] = [
  ['Espresso', 'Single shot, 30 ml', 20, 2, true],
  ['Cappuccino', 'Espresso with milk foam, 200 ml', 35, 3, true],
  ['Latte macchiato', 'Espresso with hot milk, 300 ml', 40, 4, true],
  ['Filter coffee', 'Mug of the house blend, 250 ml', 25, 2, true],
  ['Chai latte', 'Spiced black tea with milk, 300 ml', 40, 4, true],
  ['Hot chocolate', 'With whipped cream, 250 ml', 35, 3, true],
  ['Croissant', 'Butter croissant, baked in the morning', 30, 2, true],
  ['Cinnamon roll', 'With icing', 35, 3, true],
  ['Bagel', 'With cream cheese and chives', 50, 5, false],
  ['Soup of the day', 'With bread', 60, 6, false],
  ['Coffee beans', 'House blend, 500 g', 200, 15, false],
  ['Reusable cup', 'Insulated, 350 ml', 150, 5, true],
];

/** code (what the QR code holds), first name, last name, display name, balance */
const demoCustomers: readonly [string, string, string, string | null, number][] = [
  ['KLV-100001', 'Maria', 'Schmidt', null, 250],
  ['KLV-100002', 'Thomas', 'Müller', 'Tom M.', 1200],
  ['KLV-100003', 'Sophie', 'Wagner', null, 15],
  ['KLV-100004', 'Lukas', 'Fischer', null, 480],
  // A code with characters that must travel as one percent-encoded path segment.
  ['KLV/100005#E?', 'Emma', 'Weber', null, 90],
];

/** A new customer key: what the app sends back with every booking. */
export function newCustomerApiKey(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Fills an empty database with one point of sale, its staff, products and customers.
 * A database that already holds a point of sale is left alone.
 */
export async function seedDemoData(db: Database, password: string, at: Date): Promise<void> {
  const staffHashes = await Promise.all(demoStaff.map(() => hashPassword(password)));
  await db.transaction(async (tx) => {
    // Two services starting at once against one PostgreSQL server seed only once.
    await tx.query('SELECT pg_advisory_xact_lock(7340022)');
    const existing = await tx.query<{ found: number }>('SELECT 1 AS found FROM points_of_sale LIMIT 1');
    if (existing.length > 0) return;

    const [pointOfSale] = await tx.query<{ id: number }>(
      'INSERT INTO points_of_sale (code, name) VALUES ($1, $2) RETURNING id',
      [demoPointOfSale.code, demoPointOfSale.name],
    );
    for (const [index, staff] of demoStaff.entries()) {
      await tx.query(
        `INSERT INTO staff (username, password_hash, first_name, last_name, email, phone_number, language,
                            user_type_id, location_id, company_id, point_of_sale_id)
         VALUES ($1, $2, $3, $4, $5, $6, $7, 2, 1, 1, $8)`,
        [
          staff.username,
          staffHashes[index],
          staff.firstName,
          staff.lastName,
          staff.email,
          staff.phoneNumber,
          staff.language,
          pointOfSale.id,
        ],
      );
    }
    for (const [position, [name, description, unitCost, pointsPerPiece, redeemable]] of demoProducts.entries()) {
      await tx.query(
        `INSERT INTO products (point_of_sale_id, name, description, unit_cost, points_per_piece, redeemable, position)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [pointOfSale.id, name, description, unitCost, pointsPerPiece, redeemable, position],
      );
    }
    for (const [index, [code, firstName, lastName, displayName, balance]] of demoCustomers.entries()) {
      const [customer] = await tx.query<{ id: number }>(
        `INSERT INTO customers (code, first_name, last_name, display_name, email_address, phone_number, api_key,
                                points_available, demo)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, true) RETURNING id`,
        [
          code,
          firstName,
          lastName,
          displayName,
          `${firstName.toLowerCase()}.${lastName.toLowerCase().replace('ü', 'ue')}@example.com`,
          `0301234567${index}`,
          newCustomerApiKey(),
          balance,
        ],
      );
      await tx.query(
        `INSERT INTO bookings (customer_id, action_type, lines, points_change, balance_after, created_at)
         VALUES ($1, 'openingBalance', '[]'::jsonb, $2, $2, $3)`,
        [customer.id, balance, at],
      );
    }
  });
}
