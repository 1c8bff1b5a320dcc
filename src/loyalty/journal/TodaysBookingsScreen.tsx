/*
 * Shows the signed-in staff member's bookings and lets them remove a waiting one or undo a recent
 * one, after a question. The entries come from the store's journal, are narrowed by owner and
 * clock in `todaysList`, and become one row each. A row changes nothing itself: it dispatches an
 * action with the entry's key, and the list follows the store. One ticking `now` serves both the
 * list and its rows. An undo that fails comes back as `undoErrorMessage` in the journal's state.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { getInternationalizedErrorMessage, t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';
import type { JournalEntry } from './journalEntry';
import { ownerOf, TOO_OLD } from './journalOwner';
import { canUndo, todaysList } from './todaysList';
import { removeWaitingBooking, resetUndoFlags, todaysListSeen, undoBookingRequest } from './journalSlice';

/** How often the list looks at the clock again (UNDO goes 15 minutes after a booking). */
const CLOCK_STEP_MS = 15_000;

/** Hours and minutes of the local time. */
function timeOf(at: number): string {
  const when = new Date(at);
  return `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
}

/** Where the booking stands, in words: its state, with the balance answered or the reason of the refusal. */
function stateText(entry: JournalEntry): string {
  // Balances are compared with `undefined`, not tested for truth, so a balance of 0 is still
  // shown. In English a booked entry with balance 120 reads "booked · Pts: 120"; without one it
  // reads "booked".
  switch (entry.state) {
    case 'booked':
      return entry.balance === undefined
        ? t('journal.booked')
        : `${t('journal.booked')} · ${t('availablePoints')}: ${entry.balance}`;
    case 'bookedEarlier':
      return t('journal.bookedEarlier');
    case 'waiting':
      return t('journal.waiting');
    case 'undone':
      return entry.balance === undefined
        ? t('journal.undone')
        : `${t('journal.undone')} · ${t('availablePoints')}: ${entry.balance}`;
    case 'notBooked':
      return `${t('journal.notBooked')}: ${
        entry.reason === TOO_OLD ? t('journal.tooOld') : getInternationalizedErrorMessage(entry.reason)
      }`;
  }
}

/**
 * `now` is handed down by the screen instead of read here, so a row judges its UNDO by the same
 * moment that chose the list.
 */
function EntryRow({ entry, now }: { entry: JournalEntry; now: number }) {
  const dispatch = useAppDispatch();
  const customer = entry.customerName ?? `${t('card')} ${entry.code}`;
  const kind = t(entry.action === 'assignPoints' ? 'screens.assignPoints' : 'screens.redeemPoints');
  const products = entry.products.map((product) => `${product.pieces} × ${product.name}`).join(', ');
  // `sent` means the booking has gone out at least once, so the service may hold it although no
  // answer came. Removal then stops further sending but cannot promise that nothing was booked,
  // hence the second sentence. NO has no handler and leaves the entry waiting.
  const askToRemove = () =>
    showAlert(
      undefined,
      entry.sent ? `${t('journal.removeTitle')} ${t('journal.removeMaybeBooked')}` : t('journal.removeTitle'),
      [{ text: t('noCTA') }, { text: t('yesCTA'), onPress: () => dispatch(removeWaitingBooking(entry.key)) }],
    );
  const askToUndo = () =>
    showAlert(undefined, t('journal.undoQuestion'), [
      { text: t('noCTA') },
      { text: t('yesCTA'), onPress: () => dispatch(undoBookingRequest(entry.key)) },
    ]);
  // REMOVE hangs on the state alone, UNDO on the clock as well, so UNDO disappears at the first
  // tick after its time has run out.
  return (
    <View style={styles.row} accessibilityRole="text">
      <Text style={styles.head}>{`${timeOf(entry.madeAt)} · ${customer}`}</Text>
      <Text style={AppStyles.controls.generalText}>{`${kind}: ${products}`}</Text>
      <Text style={[AppStyles.controls.generalText, entry.state === 'notBooked' && styles.refused]}>
        {stateText(entry)}
      </Text>
      {entry.state === 'waiting' ? (
        <RaisedButton color={Colors.appColor} style={styles.remove} onPress={askToRemove}>
          {t('journal.removeCTA')}
        </RaisedButton>
      ) : null}
      {canUndo(entry, now) ? (
        <RaisedButton color={Colors.appColor} style={styles.remove} onPress={askToUndo}>
          {t('journal.undoCTA')}
        </RaisedButton>
      ) : null}
    </View>
  );
}

/**
 * Today's bookings of the staff member on this device, newest first, with those still waiting or not
 * booked from earlier days. Opening it makes its refusals no longer news on home.
 */
export function TodaysBookingsScreen() {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  const entries = useAppSelector((state) => state.journal.entries);
  const undoErrorMessage = useAppSelector((state) => state.journal.undoErrorMessage);
  // The clock the list goes by: the day it was opened on, UNDO offered while its time lasts.
  const [now, setNow] = useState(Date.now);
  // The tick renders the screen again even when the store is quiet; without it an expired UNDO
  // would stay on view. Clearing the interval stops it when the screen goes.
  useEffect(() => {
    const ticking = setInterval(() => setNow(Date.now()), CLOCK_STEP_MS);
    return () => clearInterval(ticking);
  }, []);
  // With no owner the list is empty, and the screen shows its empty text.
  const owner = ownerOf(user);
  const list = owner ? todaysList(entries, owner, now) : [];
  // Each tick renders the screen again, so the alert hangs on the message's rise and not on its
  // presence, which would ask again every 15 s.
  useRisingEdge({ undoErrorMessage }, (risen) => {
    if (risen.undoErrorMessage) {
      showAlert(t('error'), undoErrorMessage, [{ text: OK, onPress: () => dispatch(resetUndoFlags()) }]);
    }
  });
  // Reduced to a boolean because `list` may be a new array at each render: the effect runs when
  // the answer changes, not at every tick. A refusal that arrives while the screen is open is
  // marked as seen too.
  const unseen = list.some((entry) => entry.unseen);
  useEffect(() => {
    if (unseen) dispatch(todaysListSeen());
  }, [dispatch, unseen]);
  return (
    <ScreenFrame scrolls content="top">
      {list.length === 0 ? (
        <Text style={[AppStyles.controls.generalText, styles.empty]}>{t('journal.empty')}</Text>
      ) : null}
      {list.map((entry) => (
        <EntryRow key={entry.key} entry={entry} now={now} />
      ))}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    width: Metrics.screenWidth - 2 * Metrics.baseMargin,
    marginTop: Metrics.baseMargin,
    padding: 10,
    backgroundColor: Palette.surface,
    gap: 4,
  },
  head: { ...AppStyles.controls.generalText, fontWeight: 'bold' },
  refused: { color: Colors.error },
  remove: { alignSelf: 'flex-start', marginTop: 4 },
  empty: { marginTop: 2 * Metrics.baseMargin, textAlign: 'center' },
});
