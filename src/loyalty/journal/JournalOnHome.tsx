import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { countedText, t } from '@/messages/localization';
import { useAppSelector } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { RaisedButton } from '@/theme/RaisedButton';
import { ownerOf, unseenRefusals, waitingOf } from './journalOwner';

/** A line of news on home that opens today's list. */
function Notice({ text, onPress, alarming }: { text: string; onPress: () => void; alarming?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.notice}>
      <Text style={[AppStyles.controls.generalText, styles.noticeText, alarming && styles.alarming]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Home's part of the device's bookings: how many of this staff member's wait to be sent, how many were not
 * booked (until today's list has been opened), and the way to today's list.
 */
export const JournalOnHome = memo(function JournalOnHome({ onOpen }: { onOpen: () => void }) {
  const counts = useAppSelector((state) => {
    const owner = ownerOf(state.user);
    if (!owner) return '0:0';
    return `${waitingOf(state.journal.entries, owner).length}:${unseenRefusals(state.journal.entries, owner)}`;
  });
  const [waiting, refused] = counts.split(':').map(Number);
  return (
    <>
      {waiting > 0 ? <Notice text={countedText(waiting, 'waitingOne', 'waitingMany')} onPress={onOpen} /> : null}
      {refused > 0 ? (
        <Notice text={countedText(refused, 'notBookedOne', 'notBookedMany')} onPress={onOpen} alarming />
      ) : null}
      <RaisedButton color={Colors.appColor} style={styles.list} onPress={onOpen}>
        {t('screens.todaysBookings')}
      </RaisedButton>
    </>
  );
});

const styles = StyleSheet.create({
  notice: { minHeight: 48, justifyContent: 'center', marginTop: Metrics.baseMargin / 2 },
  noticeText: { marginBottom: 0, textAlign: 'center', textDecorationLine: 'underline' },
  alarming: { color: Colors.error },
  list: { marginTop: Metrics.baseMargin },
});
