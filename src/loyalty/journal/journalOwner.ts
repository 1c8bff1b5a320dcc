import type { PointOfSaleId } from '@/api/wireTypes';

/*
 * Whose the device's bookings are: what every signed-in screen asks of them (how many wait, how many were
 * refused), apart from the rest of their rules, which load with the bookings' effects after sign-in.
 */

/** The session an entry belongs to: the `id` and `pointOfSaleId` of the sign-in answer. */
export type EntryOwner = { staffId: number; pointOfSaleId: PointOfSaleId };

/** Why an entry was not booked when it was past its time on the device (other reasons are the service's codes). */
export const TOO_OLD = 'tooOld';

/** What these questions read of an entry. */
type Owned = EntryOwner & { state: string; unseen?: boolean };

/** The session's owner of bookings: the signed-in staff member at their point of sale; none when signed out. */
export function ownerOf(user: { id: number; pointOfSaleId?: PointOfSaleId }): EntryOwner | null {
  return user.id ? { staffId: user.id, pointOfSaleId: user.pointOfSaleId ?? 0 } : null;
}

export function isOwnedBy(entry: EntryOwner, owner: EntryOwner): boolean {
  return entry.staffId === owner.staffId && String(entry.pointOfSaleId) === String(owner.pointOfSaleId);
}

export function waitingOf<E extends Owned>(entries: readonly E[], owner: EntryOwner): E[] {
  return entries.filter((entry) => entry.state === 'waiting' && isOwnedBy(entry, owner));
}

/** Refusals of the owner not yet seen in the list. */
export function unseenRefusals(entries: readonly Owned[], owner: EntryOwner): number {
  return entries.filter((entry) => entry.unseen === true && isOwnedBy(entry, owner)).length;
}
