/*
 * Renders the list over a prepared journal and checks what a staff member reads and which actions
 * their presses dispatch. The clock is stopped at `NOW` before rendering, because the screen takes
 * its time from it. Alerts are recorded instead of shown, so a test answers a question by pressing
 * its button by name. What the store then does with the entry is not checked here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { JournalEntry } from '@/loyalty/journal/journalEntry';
import { initialJournal } from '@/loyalty/journal/journalSlice';
import { TodaysBookingsScreen } from '@/loyalty/journal/TodaysBookingsScreen';
import { setCurrentLanguage } from '@/messages/localization';
import { recordAlerts } from '@/testing/alerts';
import { bookingEntry, signedInUser } from '@/testing/fixtures';
import { renderWithStore } from '@/testing/renderWithStore';

/**
 * Months count from 0, so this is 10 June at local noon, and entries an hour old still fall on the
 * same day.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
const MINUTE = 60_000;

let alerts: ReturnType<typeof recordAlerts>;
beforeEach(() => {
  setCurrentLanguage('en');
  jest.useFakeTimers({ now: NOW });
  alerts = recordAlerts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `entries` replaces the journal's list whole; the journal's other fields keep their initial
 * values.
 */
const show = (entries: JournalEntry[]) =>
  renderWithStore(<TodaysBookingsScreen />, {
    state: { user: signedInUser(), journal: { ...initialJournal, entries } },
  });

describe("today's list", () => {
  it("shows each of the staff member's entries, newest first, with where it stands", () => {
    // Given oldest first, so the expected order shows the sorting. The entry of staff member 8 is
    // the newest and would head the list if owners were not told apart.
    show([
      bookingEntry('old', { madeAt: NOW - 60 * MINUTE, state: 'booked', balance: 120, sent: true }),
      bookingEntry('refused', {
        madeAt: NOW - 30 * MINUTE,
        state: 'notBooked',
        reason: 'invalid_client',
        code: 'KLV-9',
        customerName: undefined,
      }),
      bookingEntry('waiting', { madeAt: NOW - 5 * MINUTE }),
      bookingEntry('other', { madeAt: NOW, staffId: 8 }),
    ]);
    expect(screen.getAllByText(/^(booked|not booked|waiting)/).map((node) => node.props.children)).toEqual([
      'waiting',
      "not booked: The client doesn't exist in the database",
      'booked · Pts: 120',
    ]);
    expect(screen.getByText(/Card KLV-9$/)).toBeOnTheScreen();
  });

  it.each([
    ['never sent', false, 'Remove this booking? Its points will not be sent.'],
    [
      'sent once without an answer',
      true,
      'Remove this booking? Its points will not be sent. It may already have been booked.',
    ],
  ])('asks before removing a waiting booking %s, and removes it on YES', (_name, sent, question) => {
    // `sent` is the one difference between the two cases, and it decides whether the question
    // warns of a possible booking.
    const app = show([bookingEntry('waiting', { madeAt: NOW, sent })]);
    fireEvent.press(screen.getByRole('button', { name: 'REMOVE' }));
    expect(alerts.all()).toEqual([{ title: '', message: question, buttons: ['NO', 'YES'] }]);
    alerts.press('YES');
    expect(app.actions('REMOVE_WAITING_BOOKING')).toEqual([{ type: 'REMOVE_WAITING_BOOKING', key: 'waiting' }]);
  });

  // The overrides move `bookedAt` and leave `madeAt` a minute old, so the 15 minutes are seen to
  // count from the booking. The end is exclusive: 14 min 59 s offers UNDO, exactly 15 min does
  // not.
  it.each<[string, Partial<JournalEntry>, boolean]>([
    ['named, booked a minute ago', {}, true],
    ['named, booked 14 minutes 59 s ago', { bookedAt: NOW - 15 * MINUTE + 1000 }, true],
    ['named, booked 15 minutes ago', { bookedAt: NOW - 15 * MINUTE }, false],
    ['not named by the service', { bookingId: undefined }, false],
    ['undone already', { state: 'undone' }, false],
  ])('offers UNDO for a booking %s: %p', (_name, overrides, offered) => {
    const app = show([
      bookingEntry('b', {
        state: 'booked',
        balance: 130,
        bookingId: 'b-1',
        bookedAt: NOW - MINUTE,
        madeAt: NOW - MINUTE,
        ...overrides,
      }),
    ]);
    expect(screen.queryByRole('button', { name: 'UNDO' }) !== null).toBe(offered);
    // Without the button there is nothing to press, and the case ends here.
    if (!offered) return;
    fireEvent.press(screen.getByRole('button', { name: 'UNDO' }));
    expect(alerts.all()[0]).toEqual({ title: '', message: 'Undo this booking?', buttons: ['NO', 'YES'] });
    alerts.press('YES');
    expect(app.actions('UNDO_BOOKING_REQUEST')).toEqual([{ type: 'UNDO_BOOKING_REQUEST', key: 'b' }]);
  });
});
