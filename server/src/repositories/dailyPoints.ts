import type { Queryable } from '../db/database';

/** Removes the staff members' daily allowances of the days before `day` (an ISO date, UTC). */
export async function purgeAllowancesBefore(db: Queryable, day: string): Promise<void> {
  await db.query('DELETE FROM daily_points WHERE day < $1::date', [day]);
}
