import type { Action } from 'redux';
import { action, actionGuard, type ActionOf } from '@/store/actions';
import type { JournalEntry } from './journalEntry';
import { initialJournal, type JournalRecord } from './journalRecord';

export { initialJournal, type JournalRecord } from './journalRecord';

/** The entries as the device holds them now, after a read or a write. */
export const journalStored = action('JOURNAL_STORED', (entries: readonly JournalEntry[]) => ({ entries }));
/** REMOVE in today's list: the waiting booking of `key` is not to be sent. */
export const removeWaitingBooking = action('REMOVE_WAITING_BOOKING', (key: string) => ({ key }));
/** Today's list has been shown: its refusals are no longer news. */
export const todaysListSeen = action('TODAYS_LIST_SEEN');
/** The service refused the session the bookings were being sent in: they wait for the next sign-in. */
export const journalSessionRefused = action('JOURNAL_SESSION_REFUSED');

/** UNDO in today's list, confirmed: the booking of the entry `key` is to be reversed at the service. */
export const undoBookingRequest = action('UNDO_BOOKING_REQUEST', (key: string) => ({ key }));
export const undoBookingFailure = action('UNDO_BOOKING_FAILURE', (errorMessage: string) => ({ errorMessage }));
export const resetUndoFlags = action('RESET_UNDO_FLAGS');

const READS = [
  journalStored,
  removeWaitingBooking,
  todaysListSeen,
  journalSessionRefused,
  undoBookingRequest,
  undoBookingFailure,
  resetUndoFlags,
] as const;

export type JournalAction = ActionOf<typeof READS>;
export const isJournalAction = actionGuard(READS);

export function journalReducer(state: JournalRecord = initialJournal, action: Action): JournalRecord {
  if (!isJournalAction(action)) return state;
  switch (action.type) {
    case journalStored.type:
      return state.entries === action.entries ? state : { ...state, entries: action.entries };
    case undoBookingRequest.type:
    case resetUndoFlags.type:
      return state.undoErrorMessage === '' ? state : { ...state, undoErrorMessage: '' };
    case undoBookingFailure.type:
      return { ...state, undoErrorMessage: action.errorMessage };
    default:
      return state;
  }
}
