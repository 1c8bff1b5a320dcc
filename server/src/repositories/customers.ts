import type { Queryable } from '../db/database';
import type { CustomerRecord } from '../records';

/*
 * The customers as the routes and the bookings read them. The select list names its columns exactly as the
 * fields of the record the service answers with (`CustomerRecord` of records.ts), so a row is already the
 * record. Bookings change balances in the statements of bookings.ts, each together with its ledger entry.
 */

export type Customer = CustomerRecord;

/** The select list of a customer record (also read with a session, in sessions.ts). */
export const customerColumns = `customers.id, customers.first_name AS "firstName", customers.last_name AS "lastName",
  coalesce(customers.display_name, '') AS "displayName", customers.email_address AS "emailAddress",
  customers.phone_number AS "phoneNumber", customers.api_key AS "apiKey",
  customers.points_available AS "pointsAvailable"`;

/** The customer whose QR code holds `code`; undefined when there is none. */
export async function findCustomerByCode(db: Queryable, code: string): Promise<Customer | undefined> {
  const rows = await db.query<Customer>(`SELECT ${customerColumns} FROM customers WHERE code = $1`, [code]);
  return rows[0];
}

/** The balance of the customer with `apiKey`; undefined when there is none. */
export async function balanceByKey(db: Queryable, apiKey: string): Promise<number | undefined> {
  const rows = await db.query<{ balance: number }>(
    'SELECT points_available AS balance FROM customers WHERE api_key = $1',
    [apiKey],
  );
  return rows[0]?.balance;
}

/** True when a customer has the key `apiKey`. */
export async function customerHasKey(db: Queryable, apiKey: string): Promise<boolean> {
  const rows = await db.query('SELECT 1 FROM customers WHERE api_key = $1', [apiKey]);
  return rows.length > 0;
}

/**
 * Locks the row of customer `customerId` until the transaction `tx` ends, and answers their balance as it
 * stands once the lock is held. The id comes from a ledger entry, whose customer always exists.
 */
export async function lockCustomer(tx: Queryable, customerId: number): Promise<{ balance: number }> {
  const rows = await tx.query<{ balance: number }>(
    'SELECT points_available AS balance FROM customers WHERE id = $1 FOR UPDATE',
    [customerId],
  );
  return rows[0];
}
