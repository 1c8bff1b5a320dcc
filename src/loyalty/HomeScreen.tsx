import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { Image, StyleSheet, Text } from 'react-native';
import Surface from 'react-native-paper/lib/module/components/Surface';
import TouchableRipple from 'react-native-paper/lib/module/components/TouchableRipple/TouchableRipple';
import { t } from '@/messages/localization';
import { afterPaint } from '@/platform/afterPaint';
import { useAfterPaint } from '@/hooks/usePainted';
import { whenIdle } from '@/platform/whenIdle';
import { resetUserFlags } from '@/session/userSlice';
import type { ScreenProps } from '@/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { ClientBanner } from './ClientBanner';
import { CodeEntry } from './scanner/CodeEntry';
import { isClientLoaded, resetClient } from './clientSlice';
import { askResetClient } from './resetClientQuestion';
import { catalogueKey, getProductsRequest } from './productsSlice';
import { HandheldScanner } from './scanner/HandheldScanner';
import { useClientLoad } from './useClientLoad';
import { JournalOnHome } from './journal/JournalOnHome';
import { RaisedButton } from '@/theme/RaisedButton';
import { Palette } from '@/theme/Palette';

const qrPicture = require('@/resources/Images/qr-code.png');

/** The code picture: 150 square, smaller in a window too narrow for it with the card's insets. */
const PICTURE_SIDE = Math.min(150, Metrics.screenWidth - 2 * Metrics.baseMargin - 40);

/**
 * Where each customer contact starts: the QR picture opens the scanner, "Enter code" takes a typed code, the
 * handheld's own scanner a code it reads, and "Reset client" drops the customer loaded.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const dispatch = useAppDispatch();

  useEffect(() => {
    dispatch(resetUserFlags());
  }, [dispatch]);

  // A typed code, and a code from the handheld's own scanner, take the camera's road: one load at a time,
  // then the assign-points screen.
  const load = useClientLoad({
    onLoaded: () => navigation.push('AssignPointsContainer'),
    onFailureConfirmed: () => undefined,
    onAssignOffline: () => navigation.push('AssignPointsContainer'),
  });
  useFocusEffect(useCallback(() => load.release(), [load]));
  useCatalogueInHand();
  useAssignDrawnAhead(navigation);
  // Functions for the screen's life: the card, the code entry and the scanner are not drawn again when the
  // screen is (as it is for every lookup's outcome).
  const takeCode = useCallback((code: string) => load.take(code), [load]);
  const openScanner = useCallback(() => navigation.push('ScanContainer'), [navigation]);
  const openTodaysList = useCallback(() => navigation.push('TodaysBookings'), [navigation]);

  return (
    <>
      <ScreenFrame scrolls above={<ClientBanner showUser />}>
        <ScanCard onOpen={openScanner} />
        <CodeEntry onSubmit={takeCode} />
        <JournalOnHome onOpen={openTodaysList} />
        <ResetClientButton />
      </ScreenFrame>
      <ScannerWhileFocused onRead={takeCode} />
    </>
  );
}

/**
 * The point of sale's catalogue, asked for once per session and point of sale, once home is drawn: the
 * assign-points screen then draws its rows at once, with no request of its own. A catalogue already held
 * (kept on the device) stays on show meanwhile; the answer refreshes it.
 */
function useCatalogueInHand() {
  const dispatch = useAppDispatch();
  const pointOfSale = useAppSelector((state) => catalogueKey(state.user.pointOfSaleId));
  const due = useAppSelector((state) => state.products.requestedFor !== pointOfSale);
  useEffect(() => {
    if (!due) return;
    return afterPaint(() => dispatch(getProductsRequest(pointOfSale)));
  }, [dispatch, due, pointOfSale]);
}

/**
 * While home is on top and idle, the assign-points screen is drawn ahead, hidden (a preloaded route), so that
 * a loaded customer only fills it in. Opening it takes that screen; back on home, another is drawn ahead.
 */
function useAssignDrawnAhead(navigation: ScreenProps<'Home'>['navigation']) {
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return;
    return whenIdle(() => navigation.preload('AssignPointsContainer'));
  }, [focused, navigation]);
}

/** The card whose picture opens the scanner. */
const ScanCard = memo(function ScanCard({ onOpen }: { onOpen: () => void }) {
  return (
    <Surface elevation={5} style={[AppStyles.controls.contextStackingLevelFive, styles.card]}>
      <Text style={[AppStyles.controls.generalText, styles.title]}>{t('scanNewCode')}</Text>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={t('scanNewCode')}
        onPress={onOpen}
        style={styles.pictureArea}
      >
        <Image source={qrPicture} style={styles.picture} resizeMode="contain" />
      </TouchableRipple>
    </Surface>
  );
});

/** "Reset client", while a customer is loaded; YES in its alert drops the customer. */
const ResetClientButton = memo(function ResetClientButton() {
  const dispatch = useAppDispatch();
  const loaded = useAppSelector((state) => isClientLoaded(state.client));
  // The button of a customer just loaded comes after the frame that opens the assign-points screen over
  // home; a home drawn with a customer has it at once, and it goes with the customer.
  const shown = useAfterPaint(loaded) && loaded;
  if (!shown) return null;
  const confirmReset = () => askResetClient(() => dispatch(resetClient()));
  return (
    <RaisedButton color={Colors.appColor} style={styles.reset} onPress={confirmReset}>
      {t('resetClient')}
    </RaisedButton>
  );
});

/** The handheld's scanner while home has the focus; only it is drawn again when the focus comes or goes. */
const ScannerWhileFocused = memo(function ScannerWhileFocused({ onRead }: { onRead: (code: string) => void }) {
  return <HandheldScanner focused={useIsFocused()} onRead={onRead} />;
});

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingHorizontal: 10, paddingBottom: 10, backgroundColor: Palette.surface },
  title: { textAlign: 'center', marginTop: Metrics.marginVertical },
  pictureArea: { padding: 10 },
  picture: { width: PICTURE_SIDE, height: PICTURE_SIDE },
  reset: { marginTop: 32, marginBottom: Metrics.baseMargin },
});
