import type { Queryable } from '../db/database';

/*
 * The customers as the routes read them. The select list names its columns exactly as the fields of the
 * record the service answers with (`CustomerRecord` of http/records.ts), so a row is already the record;
 * bookings change balances in their own statements (booking/).
 */

/** A customer as the service answers it. */
export interface Customer {
  id: number;
  firstName: string;
  lastName: string;
  /** "" when the customer has none, so that an earlier customer's name never lingers in the app. */
  displayName: string;
  emailAddress: string;
  phoneNumber: string;
  apiKey: string;
  pointsAvailable: number;
}

const customerColumns = `customers.id, customers.first_name AS "firstName", customers.last_name AS "lastName",
  coalesce(customers.display_name, '') AS "displayName", customers.email_address AS "emailAddress",
  customers.phone_number AS "phoneNumber", customers.api_key AS "apiKey",
  customers.points_available AS "pointsAvailable"`;

/** The customer whose QR code holds `code`; undefined when there is none. */
export async function findCustomerByCode(db: Queryable, code: string): Promise<Customer | undefined> {
  const rows = await db.query<Customer>(`SELECT ${customerColumns} FROM customers WHERE code = $1`, [code]);
  return rows[0];
}
