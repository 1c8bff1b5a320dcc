import type { JournalEntry } from './journalEntry';

/**
 * The device's bookings as last read from or written to its protected storage: every staff member's, of
 * every point of sale (what a session shows is chosen by its owner). A sign-out leaves them: they are sent
 * in the next session of the staff member who made them.
 */
export type JournalRecord = {
  entries: readonly JournalEntry[];
  /** The text of the last reversal's failure, until its alert is answered. */
  undoErrorMessage: string;
};

export const initialJournal: JournalRecord = { entries: [], undoErrorMessage: '' };
