import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { useAppSelector } from '@/store/hooks';
import { Fonts } from '@/theme/Fonts';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import { isCardOnly, isClientLoaded } from './clientSlice';
import { customerName } from './customerName';

type Props = {
  /** Show the greeting line for the signed-in staff member (the home screen does). */
  showUser?: boolean;
};

/** The customer's name: the largest text of every screen that shows the banner. */
export const NAME_FONT_SIZE = 22;
/** The balance: next in size after the name, above every other text of those screens. */
export const BALANCE_FONT_SIZE = 20;
/** The staff member's greeting: below the name and the balance. */
const GREETING_FONT_SIZE = 16;
/** The banner follows the device's font scale up to twice the size, as the header and the buttons do. */
const MAX_SCALE = 2;

/**
 * The loaded customer's name and, under it, the balance (a card taken offline: its code, and that the
 * balance follows), and, where asked for, a greeting for the staff member. It takes its own room in the
 * screen's flow, so a long name wraps and pushes what follows down. Records are never changed in place, so it
 * redraws only when the client record, the user record or `showUser` changes.
 */
export const ClientBanner = memo(function ClientBanner({ showUser = false }: Props) {
  const client = useAppSelector((state) => state.client);
  const user = useAppSelector((state) => state.user);
  return (
    <View style={styles.banner} testID="client-banner">
      {isClientLoaded(client) ? (
        <View style={styles.strip}>
          <Text style={styles.name} maxFontSizeMultiplier={MAX_SCALE}>
            {isCardOnly(client) ? `${t('card')} ${client.card}` : customerName(client)}
          </Text>
          <Text style={styles.balance} maxFontSizeMultiplier={MAX_SCALE}>
            {isCardOnly(client) ? t('balanceFollows') : `${t('availablePoints')}: ${client.pointsAvailable ?? 0}`}
          </Text>
        </View>
      ) : null}
      {showUser ? (
        <Text style={styles.greeting} maxFontSizeMultiplier={MAX_SCALE}>
          {`${t('welcome')}, ${user.firstName} ${user.lastName}`}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { width: Metrics.screenWidth, alignItems: 'center' },
  strip: {
    width: Metrics.screenWidth,
    backgroundColor: Palette.surface,
    elevation: 3,
    paddingTop: Metrics.marginVertical / 2,
    paddingBottom: Metrics.marginVertical / 2,
    paddingHorizontal: Metrics.marginHorizontal,
    alignItems: 'center',
  },
  name: {
    fontFamily: Fonts.style.title.fontFamily,
    fontSize: NAME_FONT_SIZE,
    lineHeight: 28,
    fontWeight: 'bold',
    color: Palette.ink,
    textAlign: 'center',
  },
  balance: {
    fontFamily: Fonts.style.title.fontFamily,
    fontSize: BALANCE_FONT_SIZE,
    lineHeight: 26,
    fontWeight: '500',
    color: Palette.ink,
    textAlign: 'center',
  },
  greeting: {
    width: Metrics.screenWidth,
    marginTop: Metrics.baseMargin / 2,
    paddingHorizontal: Metrics.marginHorizontal,
    textAlign: 'center',
    fontSize: GREETING_FONT_SIZE,
    color: Palette.ink,
  },
});
