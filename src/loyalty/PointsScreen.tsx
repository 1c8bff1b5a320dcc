import {
  useIsFocused,
  useNavigationState,
  useRoute,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import type { PointsEntry } from '@/api/wireTypes';
import type { MessageKey } from '@/messages/en';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { randomUuid } from '@/platform/randomUuid';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { ClientBanner } from './ClientBanner';
import { HandheldScanner } from './scanner/HandheldScanner';
import { addPointsRequest, redeemPointsRequest, resetClientFlags, type ClientRecord } from './clientSlice';
import { ProductPointsPicker } from './ProductPointsPicker';
import { useSuccessSound } from './useSuccessSound';

/** What sets the assign-points and the redeem-points screen apart. */
export type PointsMode = {
  redeem: boolean;
  buttonText: MessageKey;
  request: typeof addPointsRequest | typeof redeemPointsRequest;
  successTitle: MessageKey;
};

/** The success alert closes itself after this long, as its OK would. */
export const SUCCESS_ALERT_MS = 4000;
/** How long the notice about a handheld's scan on these screens shows. */
export const SCAN_NOTICE_MS = 4000;

export const ASSIGN: PointsMode = {
  redeem: false,
  buttonText: 'assignPointsCTA',
  request: addPointsRequest,
  successTitle: 'pointsAddedSuccessfullyTitle',
};

export const REDEEM: PointsMode = {
  redeem: true,
  buttonText: 'redeemPointsCTA',
  request: redeemPointsRequest,
  successTitle: 'pointsSpentSuccessfullyTitle',
};

type Props = { mode: PointsMode; navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'> };

/**
 * Books points for the loaded customer: the customer strip over the product picker, whose choice goes to the
 * service as the points request. The screen in front reports the outcome (a screen further down the stack
 * stays quiet): on success the chime and the service's new balance in an alert that closes itself after
 * `SUCCESS_ALERT_MS`, then a fresh stack with only the home screen; on failure the service's message, with
 * the choice still there to be sent again or changed. A code the handheld's scanner reads here loads no
 * customer: a short notice asks to finish this booking first.
 *
 * Every booking carries the idempotency key of the customer's booking intent (`bookingKey`, kept in the
 * store, so it outlives this screen): sent again after a failure, changed or not, a booking carries the same
 * key, so one whose answer was lost cannot book beside the one sent after it; the service then answers that
 * the key booked an earlier choice, and the staff member is told so. A success or another customer starts a
 * new intent.
 *
 * Home draws the assign-points screen ahead while it is idle, hidden, so that a loaded customer only fills
 * it in; until it is first shown it runs nothing a staff member would notice.
 */
export function PointsScreen({ mode, navigation }: Props) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector((state) => state.products.products);
  const client = useAppSelector((state) => state.client);
  const focused = useIsFocused();
  const shown = useShown();
  const playSuccess = useSuccessSound(shown);

  const products = useMemo(
    () => (mode.redeem ? catalogue.filter((product) => product.redeemable === true) : catalogue),
    [catalogue, mode.redeem],
  );

  // The intent's key as the store holds it at the press: a function that lasts, so the picker is not drawn
  // again when only the customer changes.
  const store = useAppStore();
  const onSubmit = useCallback(
    (entries: PointsEntry[]) => dispatch(mode.request(entries, store.getState().client.bookingKey || randomUuid())),
    [dispatch, mode, store],
  );

  // Counts the bookings confirmed on this screen; each starts the picker afresh, with an empty choice.
  const [booked, setBooked] = useState(0);

  const reportSuccess = useCallback(
    (record: ClientRecord) => {
      setBooked((count) => count + 1);
      dispatch(resetClientFlags());
      // Drawn first, so the alert never waits behind the last frame of the list.
      requestAnimationFrame(() => {
        playSuccess();
        showAlert(
          t(mode.successTitle),
          t('newBalance').replace('{points}', String(record.pointsAvailable)),
          [{ text: OK, onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }) }],
          { closeAfterMs: SUCCESS_ALERT_MS },
        );
      });
    },
    [dispatch, mode, navigation, playSuccess],
  );

  // Kept on the device: nothing is booked yet, so no chime; the staff member goes home as after a booking.
  const reportSaved = useCallback(() => {
    setBooked((count) => count + 1);
    dispatch(resetClientFlags());
    showAlert(t('savedOnDeviceTitle'), t('savedOnDeviceMessage'), [
      { text: OK, onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }) },
    ]);
  }, [dispatch, navigation]);

  // The choice stays on the screen: after an earlier booking went through, the staff member checks the
  // balance and sends it, or not, as a new intent.
  const reportFailure = useCallback(
    (record: ClientRecord) => {
      const buttons = [{ text: OK, onPress: () => dispatch(resetClientFlags()) }];
      if (record.pointsBookedEarlier) showAlert(t('earlierBookingTitle'), t('earlierBookingMessage'), buttons);
      else showAlert(t('error'), record.pointsErrorMessage, buttons);
    },
    [dispatch],
  );

  // A success already standing when the screen was created is not news; an outcome that comes while another
  // screen is on top is not this screen's.
  const outcome = {
    success: client.pointsActionSuccess,
    saved: client.pointsSaved,
    errorMessage: client.pointsErrorMessage,
  };
  useRisingEdge(outcome, (risen) => {
    if (!focused) return;
    if (risen.success) reportSuccess(client);
    else if (risen.saved) reportSaved();
    else if (risen.errorMessage) reportFailure(client);
  });

  // A code read here would drop the booking under way: it is not taken, and the staff member is told why.
  const [scanNotice, setScanNotice] = useState(false);
  const noticeScan = useCallback(() => setScanNotice(true), []);
  const hideScanNotice = useCallback(() => setScanNotice(false), []);

  // Over the foot of the list, so that it never covers the submit button.
  const notice = useMemo(
    () => (
      <Snackbar visible={scanNotice} duration={SCAN_NOTICE_MS} onDismiss={hideScanNotice} maxFontSizeMultiplier={2}>
        {t('finishBookingFirst')}
      </Snackbar>
    ),
    [scanNotice, hideScanNotice],
  );

  return (
    // Drawn ahead, it is hidden from assistive technology too (on the web the stack also leaves it out of view).
    <View
      style={AppStyles.screen.appView}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {shown ? <StatusBar hidden={false} /> : null}
      <View style={styles.content}>
        <ProductPointsPicker
          key={booked}
          products={products}
          // Only redeeming keeps within the balance: assigning does not draw the picker again for it.
          pointsAvailable={mode.redeem ? client.pointsAvailable : undefined}
          redeemContainer={mode.redeem}
          buttonText={t(mode.buttonText)}
          onSubmit={onSubmit}
          active={shown}
          top={BANNER}
          overList={notice}
        />
      </View>
      {shown ? <HandheldScanner focused={focused} onRead={noticeScan} /> : null}
    </View>
  );
}

/**
 * Whether the screen has been shown: a screen that home draws ahead (a preloaded route) is not until it is
 * opened. Until then it does nothing of its own: no request, no chime loaded, no status bar set, no input
 * for the handheld's scanner.
 */
function useShown(): boolean {
  const { key } = useRoute();
  // The stack's own state (the navigator around the screen) lists the routes drawn ahead.
  const preloaded = useNavigationState(
    (state) =>
      (state as Partial<StackNavigationState<ParamListBase>>).preloadedRoutes?.some((route) => route.key === key) ??
      false,
  );
  const [shown, setShown] = useState(!preloaded);
  if (!preloaded && !shown) setShown(true);
  return shown;
}

/** One element for the screen's life: the picker is not drawn again for it. */
const BANNER = <ClientBanner />;

const styles = StyleSheet.create({ content: { flex: 1, alignItems: 'center' } });
