import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { useAppSelector } from '@/shell/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import { isCardOnly, isClientLoaded } from './clientSlice';
import { customerName } from './customerName';

type Props = {
  /** Show the greeting line for the signed-in staff member (the home screen does). */
  showUser?: boolean;
  /** Laid over the top of the screen, or taking its own room above the content (home: nothing under it). */
  placement?: 'over' | 'above';
};

/**
 * The strip laid over the top of a screen: the loaded customer's name and balance and, where asked for, a
 * greeting for the staff member. Records are never changed in place, so it redraws only when the client
 * record, the user record or `showUser` changes.
 */
export const ClientBanner = memo(function ClientBanner({ showUser = false, placement = 'over' }: Props) {
  const client = useAppSelector((state) => state.client);
  const user = useAppSelector((state) => state.user);
  return (
    <View style={[styles.banner, placement === 'above' && styles.inFlow]}>
      {isClientLoaded(client) ? (
        <View style={styles.strip}>
          <Text style={[AppStyles.controls.generalText, styles.name]}>
            {isCardOnly(client) ? `${t('card')} ${client.card}` : customerName(client)}
          </Text>
          <Text style={styles.separator}>|</Text>
          <Text style={AppStyles.controls.generalText}>
            {isCardOnly(client) ? t('balanceFollows') : `${t('availablePoints')}: ${client.pointsAvailable ?? 0}`}
          </Text>
        </View>
      ) : (
        <View />
      )}
      <Text style={styles.greeting}>{showUser ? `${t('welcome')}, ${user.firstName} ${user.lastName}` : ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, width: Metrics.screenWidth, alignItems: 'center' },
  strip: {
    width: Metrics.screenWidth,
    backgroundColor: Palette.surface,
    elevation: 3,
    paddingTop: 5,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  inFlow: { position: 'relative' },
  name: { paddingRight: 10, flexShrink: 1 },
  separator: { fontSize: 20, top: -8 },
  greeting: {
    width: Metrics.screenWidth,
    marginTop: Metrics.baseMargin / 2,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 15,
  },
});
