import { Type, type Static } from '@fastify/type-provider-typebox';

/**
 * The records the service answers with: the routes' response schemas, and the types of the rows the
 * repositories read. Their select lists name the columns exactly as the record's fields, so a row is
 * already the record. A schema lists its fields in the order the select list gives them, which is the
 * order they are sent in; a field a row holds beyond them is never sent.
 */

export const StaffRecord = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phoneNumber: Type.String(),
  language: Type.Enum(['en', 'de']),
  userTypeId: Type.Integer(),
  locationId: Type.Integer(),
  companyId: Type.Integer(),
  pointOfSaleId: Type.Integer(),
});
export type StaffRecord = Static<typeof StaffRecord>;

export const ProductRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  /** Points one piece costs when redeeming. */
  unitCost: Type.Integer(),
  /** Points one piece earns when assigning. */
  pointsPerPiece: Type.Integer(),
  redeemable: Type.Boolean(),
});
export type ProductRecord = Static<typeof ProductRecord>;

export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  firstName: Type.String(),
  lastName: Type.String(),
  /** Always present; "" when the customer has none, so that an earlier customer's name never lingers in the app. */
  displayName: Type.String(),
  emailAddress: Type.String(),
  phoneNumber: Type.String(),
  apiKey: Type.String(),
  pointsAvailable: Type.Integer(),
});
export type CustomerRecord = Static<typeof CustomerRecord>;
