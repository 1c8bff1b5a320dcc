/**
 * The records the service answers with, and the SQL select lists that produce them: each list
 * names its columns exactly as the record's fields, so a row is already the record.
 */

export interface StaffRecord {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phoneNumber: string;
  language: 'en' | 'de';
  userTypeId: number;
  locationId: number;
  companyId: number;
  pointOfSaleId: number;
}

export const staffColumns = `staff.id, staff.first_name AS "firstName", staff.last_name AS "lastName",
  staff.email, staff.phone_number AS "phoneNumber", staff.language,
  staff.user_type_id AS "userTypeId", staff.location_id AS "locationId", staff.company_id AS "companyId",
  staff.point_of_sale_id AS "pointOfSaleId"`;

export interface ProductRecord {
  id: number;
  name: string;
  description: string;
  /** Points one piece costs when redeeming. */
  unitCost: number;
  /** Points one piece earns when assigning. */
  pointsPerPiece: number;
  redeemable: boolean;
}

export const productColumns = `products.id, products.name, products.description,
  products.unit_cost AS "unitCost", products.points_per_piece AS "pointsPerPiece", products.redeemable`;

export interface CustomerRecord {
  id: number;
  firstName: string;
  lastName: string;
  /** Always present; "" when the customer has none, so that an earlier customer's name never lingers in the app. */
  displayName: string;
  emailAddress: string;
  phoneNumber: string;
  apiKey: string;
  pointsAvailable: number;
}

export const customerColumns = `customers.id, customers.first_name AS "firstName", customers.last_name AS "lastName",
  coalesce(customers.display_name, '') AS "displayName", customers.email_address AS "emailAddress",
  customers.phone_number AS "phoneNumber", customers.api_key AS "apiKey",
  customers.points_available AS "pointsAvailable"`;
