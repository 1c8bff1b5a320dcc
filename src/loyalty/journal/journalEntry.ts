import type { PointsAction, PointsEntry } from '@/api/wireTypes';
import { TOO_OLD, waitingOf, type EntryOwner } from './journalOwner';

/*
 * The device's own record of its bookings: the assignments that wait to be sent (made while the service
 * could not be reached) and today's bookings, each bound to the staff member and the point of sale of the
 * session that made it. The rules here are plain functions of the entries and the clock.
 */

/**
 * Where a booking stands: waiting to be sent, booked (by this choice or an earlier one under its key),
 * refused, or booked and undone since.
 */
export type EntryState = 'waiting' | 'booked' | 'bookedEarlier' | 'notBooked' | 'undone';

/** Why an entry was not booked: the service's error code, or `tooOld` (past its time on the device). */
export type NotBookedReason = string;

/** A product of the booking and its pieces, as the list shows them. */
export type EntryProduct = { name: string; pieces: string };

export type JournalEntry = EntryOwner & {
  /** The booking's Idempotency-Key, for its whole life; it names the entry too. */
  key: string;
  username: string;
  action: PointsAction;
  /** The customer's code as it was read or typed. */
  code: string;
  /** The customer's key, while it is needed (dropped once booked); absent for a card read offline. */
  clientApiKey?: string;
  customerName?: string;
  /** The lines as the picker gave them, sent unchanged. */
  lines: PointsEntry[];
  products: EntryProduct[];
  /** When it was made, in ms since the epoch (the device's clock). */
  madeAt: number;
  state: EntryState;
  /** It went out at least once without an answer: it may already have been booked. */
  sent: boolean;
  /** Answers of the service's own failure (5xx) in a row. */
  serverFailures: number;
  /** The balance the service answered, once booked. */
  balance?: number;
  reason?: NotBookedReason;
  /** A refusal the staff member has not yet seen in the list. */
  unseen?: boolean;
  /** The service's name of the booking, when it gives one: what its reversal names. */
  bookingId?: string;
  /** When the booked answer arrived, by the device's clock. */
  bookedAt?: number;
  /** The key of the booking's reversal, from its first attempt on, so that a retry books it once. */
  reversalKey?: string;
};

/** Waiting bookings one device holds at most, all staff members together. */
export const MAX_WAITING = 500;

/** A waiting booking older than this is not sent any more. */
export const MAX_WAIT_MS = 24 * 3600 * 1000;

/** A booking dated further ahead than this (a clock set back since) is not sent either. */
export const MAX_AHEAD_MS = 5 * 60 * 1000;

/** Entries that no longer wait are kept this long, from when they were made. */
export const KEEP_MS = 48 * 3600 * 1000;

/** Server failures in a row after which a booking lets the ones after it go first. */
export const SERVER_FAILURES_TO_STEP_BACK = 3;

/** Whether one more booking may wait on the device. */
export function hasRoomToWait(entries: readonly JournalEntry[]): boolean {
  return entries.filter((entry) => entry.state === 'waiting').length < MAX_WAITING;
}

/**
 * The owner's waiting bookings in the order they go out: the order they were made in, except that one the
 * service failed three times in a row lets the others go first.
 */
export function sendingOrder(entries: readonly JournalEntry[], owner: EntryOwner): JournalEntry[] {
  const steppedBack = (entry: JournalEntry) => (entry.serverFailures >= SERVER_FAILURES_TO_STEP_BACK ? 1 : 0);
  return waitingOf(entries, owner).sort((a, b) => steppedBack(a) - steppedBack(b) || a.madeAt - b.madeAt);
}

/** Whether a waiting booking is past its time on the device: too old, or dated ahead of the clock. */
export function isOutOfTime(entry: JournalEntry, now: number): boolean {
  return entry.madeAt < now - MAX_WAIT_MS || entry.madeAt > now + MAX_AHEAD_MS;
}

/**
 * The entries as the clock finds them: waiting ones past their time are not booked, and those that no
 * longer wait and are older than two days are gone. Gives the same array when nothing changes.
 */
export function tidied(entries: readonly JournalEntry[], now: number): readonly JournalEntry[] {
  let changed = false;
  const kept: JournalEntry[] = [];
  for (const entry of entries) {
    if (entry.state === 'waiting' && isOutOfTime(entry, now)) {
      changed = true;
      kept.push({ ...entry, state: 'notBooked', reason: TOO_OLD, unseen: true, clientApiKey: undefined });
    } else if (entry.state !== 'waiting' && entry.madeAt < now - KEEP_MS) {
      changed = true;
    } else {
      kept.push(entry);
    }
  }
  return changed ? kept : entries;
}

/** The first probe waits this long; each without answer doubles it, up to the most. */
export const PROBE_FIRST_MS = 5000;
export const PROBE_MOST_MS = 60_000;
/** Each wait is the doubled one, give or take this share, so that devices of one shop do not probe together. */
export const PROBE_JITTER = 0.2;

/** The wait before probe number `attempt` (0: the first), for a `random` number in [0, 1). */
export function probeDelay(attempt: number, random: number): number {
  const doubled = Math.min(PROBE_FIRST_MS * 2 ** Math.max(0, attempt), PROBE_MOST_MS);
  return Math.round(doubled * (1 - PROBE_JITTER + 2 * PROBE_JITTER * random));
}

/** The entry of `key` changed by `change`; the others as they are. */
export function withEntry(
  entries: readonly JournalEntry[],
  key: string,
  change: (entry: JournalEntry) => JournalEntry,
): JournalEntry[] {
  return entries.map((entry) => (entry.key === key ? change(entry) : entry));
}

/** The products of a booking's lines with their pieces, named as the catalogue names them. */
export function entryProducts(
  lines: readonly PointsEntry[],
  catalogue: readonly { id: number | string; name: string }[],
): EntryProduct[] {
  return lines.map((line) => ({
    name: catalogue.find((product) => String(product.id) === line.offerId)?.name ?? line.offerId,
    pieces: String(line.purchaseAmount ?? 0),
  }));
}
