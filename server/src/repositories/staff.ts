import type { Queryable } from '../db/database';
import type { StaffRecord } from '../records';

/*
 * The staff members' rows as the sign-in, the profile and the password change read and write them. The
 * select list names its columns exactly as the fields of the record the service answers with
 * (`StaffRecord` of records.ts), so a row is already the record.
 */

export type StaffMember = StaffRecord;

/** What a sign-in checks besides the record: the password's hash and the code of the point of sale. */
export type StaffLogin = StaffMember & { passwordHash: string; pointOfSaleCode: string };

/** What a staff member may change of their profile. */
export type Profile = Pick<StaffRecord, 'firstName' | 'lastName' | 'email' | 'phoneNumber' | 'language'>;

const staffColumns = `staff.id, staff.first_name AS "firstName", staff.last_name AS "lastName",
  staff.email, staff.phone_number AS "phoneNumber", staff.language,
  staff.user_type_id AS "userTypeId", staff.location_id AS "locationId", staff.company_id AS "companyId",
  staff.point_of_sale_id AS "pointOfSaleId"`;

/** The staff member signing in as `username` (letter case aside); undefined when there is none. */
export async function findStaffLogin(db: Queryable, username: string): Promise<StaffLogin | undefined> {
  const rows = await db.query<StaffLogin>(
    `SELECT ${staffColumns}, staff.password_hash AS "passwordHash", points_of_sale.code AS "pointOfSaleCode"
       FROM staff JOIN points_of_sale ON points_of_sale.id = staff.point_of_sale_id
      WHERE lower(staff.username) = lower($1)`,
    [username],
  );
  return rows[0];
}

/** Writes the profile of staff member `staffId` and answers their record. */
export async function updateProfile(db: Queryable, staffId: number, profile: Profile): Promise<StaffMember> {
  const rows = await db.query<StaffMember>(
    `UPDATE staff SET first_name = $1, last_name = $2, email = $3, phone_number = $4, language = $5
      WHERE id = $6
      RETURNING ${staffColumns}`,
    [profile.firstName, profile.lastName, profile.email, profile.phoneNumber, profile.language, staffId],
  );
  return rows[0];
}

/** The username and password hash of staff member `staffId`; undefined when there is none. */
export async function findCredentials(
  db: Queryable,
  staffId: number,
): Promise<{ username: string; passwordHash: string } | undefined> {
  const rows = await db.query<{ username: string; passwordHash: string }>(
    'SELECT username, password_hash AS "passwordHash" FROM staff WHERE id = $1',
    [staffId],
  );
  return rows[0];
}

/** Sets the password hash of staff member `staffId`. */
export async function setPasswordHash(db: Queryable, staffId: number, passwordHash: string): Promise<void> {
  await db.query('UPDATE staff SET password_hash = $1 WHERE id = $2', [passwordHash, staffId]);
}
