/*
 * Inserts rows straight into the database for tests and reads back a customer's balance and
 * ledger. The add functions fill in defaults for what a test leaves out and return the new id with
 * the values needed to use the row over the API. addStaff creates a point of sale when none is
 * given, while addProduct takes the id of one. Nothing here deletes rows, so tests on one database
 * keep their data apart by the random suffixes from unique.
 */
import { randomBytes } from 'node:crypto';

import { hashPassword, type HashCost } from '../../src/auth/passwordHash';
import type { Database } from '../../src/db/database';
import { newCustomerApiKey } from '../../src/demo/demoData';

function unique(prefix: string): string {
  // Five random bytes give ten hex digits, so 'P' becomes a code of 11 characters. Tests that
  // share a database can add rows without clashing on a code or username.
  return `${prefix}${randomBytes(5).toString('hex')}`;
}

export interface PointOfSaleFixture {
  id: number;
  code: string;
}

export async function addPointOfSale(
  db: Database,
  overrides: Partial<{ code: string; name: string }> = {},
): Promise<PointOfSaleFixture> {
  const code = overrides.code ?? unique('P');
  const [row] = await db.query<{ id: number }>('INSERT INTO points_of_sale (code, name) VALUES ($1, $2) RETURNING id', [
    code,
    overrides.name ?? 'Test shop',
  ]);
  return { id: row.id, code };
}

/**
 * Holds the password in plain text because the staff row stores its hash, and a test needs the
 * password itself to sign in.
 */
export interface StaffFixture {
  id: number;
  username: string;
  password: string;
  pointOfSale: PointOfSaleFixture;
}

/** A staff member at a point of sale of their own (or the given one). */
export async function addStaff(
  db: Database,
  overrides: Partial<{
    username: string;
    password: string;
    language: 'en' | 'de';
    pointOfSale: PointOfSaleFixture;
    hashCost: HashCost;
  }> = {},
): Promise<StaffFixture> {
  // A new shop is inserted when none is given. To put two staff members in the same shop, pass the
  // same fixture to both calls.
  const pointOfSale = overrides.pointOfSale ?? (await addPointOfSale(db));
  const username = overrides.username ?? unique('staff');
  const password = overrides.password ?? 'correct horse';
  // An omitted hashCost reaches hashPassword as undefined, which leaves the choice of cost to that
  // function.
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO staff (username, password_hash, first_name, last_name, email, phone_number, language,
                        user_type_id, location_id, company_id, point_of_sale_id)
     VALUES ($1, $2, 'Test', 'Staff', 'test@example.com', '0123', $3, 3, 4, 5, $4) RETURNING id`,
    [username, await hashPassword(password, overrides.hashCost), overrides.language ?? 'en', pointOfSale.id],
  );
  return { id: row.id, username, password, pointOfSale };
}

export interface ProductFixture {
  id: number;
  unitCost: number;
  pointsPerPiece: number;
}

export async function addProduct(
  db: Database,
  pointOfSaleId: number,
  overrides: Partial<{
    name: string;
    unitCost: number;
    pointsPerPiece: number;
    redeemable: boolean;
    position: number;
  }> = {},
): Promise<ProductFixture> {
  // ?? replaces a missing value but not 0, so a test can add a product that costs nothing or has 0
  // points per piece. For the same reason redeemable: false survives below.
  const unitCost = overrides.unitCost ?? 10;
  const pointsPerPiece = overrides.pointsPerPiece ?? 1;
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO products (point_of_sale_id, name, description, unit_cost, points_per_piece, redeemable, position)
     VALUES ($1, $2, 'A test product', $3, $4, $5, $6) RETURNING id`,
    [
      pointOfSaleId,
      overrides.name ?? unique('product '),
      unitCost,
      pointsPerPiece,
      overrides.redeemable ?? true,
      overrides.position ?? 0,
    ],
  );
  return { id: row.id, unitCost, pointsPerPiece };
}

export interface CustomerFixture {
  id: number;
  code: string;
  apiKey: string;
}

/** A customer with an opening balance, booked like the demo data's. */
export async function addCustomer(
  db: Database,
  overrides: Partial<{ code: string; balance: number; displayName: string | null }> = {},
): Promise<CustomerFixture> {
  const code = overrides.code ?? unique('C-');
  const apiKey = newCustomerApiKey();
  // A balance of 0 is kept, since ?? falls back to 100 for a missing value and not for zero.
  const balance = overrides.balance ?? 100;
  const [row] = await db.query<{ id: number }>(
    `INSERT INTO customers (code, first_name, last_name, display_name, email_address, phone_number, api_key, points_available)
     VALUES ($1, 'Test', 'Customer', $2, 'customer@example.com', '0456', $3, $4) RETURNING id`,
    [code, overrides.displayName ?? null, apiKey, balance],
  );
  // The booking carries the same balance as points_available, so ledger and customer agree from
  // the start. It is written for a balance of 0 too, so a new customer already has one row, which
  // counts in what bookingsOf returns.
  await db.query(
    `INSERT INTO bookings (customer_id, action_type, lines, points_change, balance_after, created_at)
     VALUES ($1, 'openingBalance', '[]'::jsonb, $2, $2, now())`,
    [row.id, balance],
  );
  return { id: row.id, code, apiKey };
}

export async function balanceOf(db: Database, customerId: number): Promise<number> {
  const [row] = await db.query<{ balance: number }>('SELECT points_available AS balance FROM customers WHERE id = $1', [
    customerId,
  ]);
  // The customer must exist: without a row this read throws.
  return row.balance;
}

export interface BookingRow {
  /**
   * The opening booking from addCustomer sets neither this nor pointOfSaleId, hence the null in
   * both.
   */
  staffId: number | null;
  pointOfSaleId: number | null;
  actionType: string;
  lines: { offerId: string; purchaseAmount: number; points: number }[];
  pointsChange: number;
  balanceAfter: number;
}

/** The customer's ledger, oldest first. */
export async function bookingsOf(db: Database, customerId: number): Promise<BookingRow[]> {
  // The aliases turn column names into the field names of BookingRow; the type argument alone
  // converts nothing at run time.
  return db.query<BookingRow>(
    `SELECT staff_id AS "staffId", point_of_sale_id AS "pointOfSaleId", action_type AS "actionType", lines,
            points_change AS "pointsChange", balance_after AS "balanceAfter"
       FROM bookings WHERE customer_id = $1 ORDER BY id`,
    [customerId],
  );
}
