import type { Action } from 'redux';
import { actionGuard } from '@/shell/store/actionGuard';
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

export const JournalTypes = {
  JOURNAL_STORED: 'JOURNAL_STORED',
  REMOVE_WAITING_BOOKING: 'REMOVE_WAITING_BOOKING',
  TODAYS_LIST_SEEN: 'TODAYS_LIST_SEEN',
  JOURNAL_SESSION_REFUSED: 'JOURNAL_SESSION_REFUSED',
  UNDO_BOOKING_REQUEST: 'UNDO_BOOKING_REQUEST',
  UNDO_BOOKING_FAILURE: 'UNDO_BOOKING_FAILURE',
  RESET_UNDO_FLAGS: 'RESET_UNDO_FLAGS',
} as const;

/** The entries as the device holds them now, after a read or a write. */
export const journalStored = (entries: readonly JournalEntry[]) =>
  ({ type: JournalTypes.JOURNAL_STORED, entries }) as const;
/** REMOVE in today's list: the waiting booking of `key` is not to be sent. */
export const removeWaitingBooking = (key: string) => ({ type: JournalTypes.REMOVE_WAITING_BOOKING, key }) as const;
/** Today's list has been shown: its refusals are no longer news. */
export const todaysListSeen = () => ({ type: JournalTypes.TODAYS_LIST_SEEN }) as const;
/** The service refused the session the bookings were being sent in: they wait for the next sign-in. */
export const journalSessionRefused = () => ({ type: JournalTypes.JOURNAL_SESSION_REFUSED }) as const;

/** UNDO in today's list, confirmed: the booking of the entry `key` is to be reversed at the service. */
export const undoBookingRequest = (key: string) => ({ type: JournalTypes.UNDO_BOOKING_REQUEST, key }) as const;
export const undoBookingFailure = (errorMessage: string) =>
  ({ type: JournalTypes.UNDO_BOOKING_FAILURE, errorMessage }) as const;
export const resetUndoFlags = () => ({ type: JournalTypes.RESET_UNDO_FLAGS }) as const;

export type JournalAction = ReturnType<
  | typeof journalStored
  | typeof removeWaitingBooking
  | typeof todaysListSeen
  | typeof journalSessionRefused
  | typeof undoBookingRequest
  | typeof undoBookingFailure
  | typeof resetUndoFlags
>;

export const isJournalAction = actionGuard<JournalAction>(JournalTypes);

export function journalReducer(state: JournalRecord = initialJournal, action: Action): JournalRecord {
  if (!isJournalAction(action)) return state;
  switch (action.type) {
    case JournalTypes.JOURNAL_STORED:
      return state.entries === action.entries ? state : { ...state, entries: action.entries };
    case JournalTypes.UNDO_BOOKING_REQUEST:
    case JournalTypes.RESET_UNDO_FLAGS:
      return state.undoErrorMessage === '' ? state : { ...state, undoErrorMessage: '' };
    case JournalTypes.UNDO_BOOKING_FAILURE:
      return { ...state, undoErrorMessage: action.errorMessage };
    default:
      return state;
  }
}
