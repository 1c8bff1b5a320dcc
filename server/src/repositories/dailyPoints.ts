import type { Queryable } from '../db/database';

/** Removes the staff members' daily allowances of the days before `day` (an ISO date, UTC). */
export async function purgeAllowancesBefore(db: Queryable, day: string): Promise<void> {
  await db.query('DELETE FROM daily_points WHERE day < $1::date', [day]);
}

/**
 * Changes the allowance used by staff member `staffId` in part `part` of `day` by `change` (negative: gives
 * points back), never below nothing. A day without a counter row is left as it is.
 */
export async function changeAllowance(
  tx: Queryable,
  staffId: number,
  part: number,
  day: string,
  change: number,
): Promise<void> {
  await tx.query(
    `UPDATE daily_points SET points = greatest(points + $4::bigint, 0)
        WHERE staff_id = $1 AND part = $2 AND day = $3::date`,
    [staffId, part, day, change],
  );
}
