import type { Queryable } from '../db/database';
import type { CustomerRecord } from '../records';

/*
 * The customers as the routes read them. The select list names its columns exactly as the fields of the
 * record the service answers with (`CustomerRecord` of records.ts), so a row is already the record;
 * bookings change balances in their own statements (booking/).
 */

export type Customer = CustomerRecord;

const customerColumns = `customers.id, customers.first_name AS "firstName", customers.last_name AS "lastName",
  coalesce(customers.display_name, '') AS "displayName", customers.email_address AS "emailAddress",
  customers.phone_number AS "phoneNumber", customers.api_key AS "apiKey",
  customers.points_available AS "pointsAvailable"`;

/** The customer whose QR code holds `code`; undefined when there is none. */
export async function findCustomerByCode(db: Queryable, code: string): Promise<Customer | undefined> {
  const rows = await db.query<Customer>(`SELECT ${customerColumns} FROM customers WHERE code = $1`, [code]);
  return rows[0];
}
