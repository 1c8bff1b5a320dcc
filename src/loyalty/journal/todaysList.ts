import type { JournalEntry } from './journalEntry';
import { isOwnedBy, type EntryOwner } from './journalOwner';

/*
 * What today's list shows of the device's bookings, and when it offers UNDO: the list's own rules, which load
 * with its screen.
 */

/** How long after its booked answer a booking may be undone from the list (the service decides at the edge). */
export const UNDO_MS = 15 * 60 * 1000;

/** Whether the list offers UNDO for the entry at `now`: booked, named by the service, not 15 minutes ago. */
export function canUndo(entry: JournalEntry, now: number): boolean {
  return (
    entry.state === 'booked' &&
    entry.bookingId !== undefined &&
    entry.bookedAt !== undefined &&
    now - entry.bookedAt < UNDO_MS
  );
}

/** Local midnight of the day of `now`. */
function startOfDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * Today's list of the owner: the bookings made since local midnight, and every one still waiting or not
 * booked whatever its day, newest first.
 */
export function todaysList(entries: readonly JournalEntry[], owner: EntryOwner, now: number): JournalEntry[] {
  const midnight = startOfDay(now);
  return entries
    .filter(
      (entry) =>
        isOwnedBy(entry, owner) &&
        (entry.madeAt >= midnight || entry.state === 'waiting' || entry.state === 'notBooked'),
    )
    .sort((a, b) => b.madeAt - a.madeAt);
}
