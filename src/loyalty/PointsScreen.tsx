import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { PointsAction, PointsEntry } from '@/api/wireTypes';
import type { MessageKey } from '@/messages/en';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { randomUuid } from '@/platform/randomUuid';
import { useRisingEdge } from '@/platform/useRisingEdge';
import type { RootStackParamList } from '@/shell/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/shell/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Metrics } from '@/theme/Metrics';
import { ClientBanner } from './ClientBanner';
import { addPointsRequest, redeemPointsRequest, resetClientFlags, type ClientRecord } from './clientSlice';
import { ProductPointsPicker } from './ProductPointsPicker';
import { useSuccessSound } from './useSuccessSound';

/** What sets the assign-points and the redeem-points screen apart. */
export type PointsMode = {
  redeem: boolean;
  buttonText: MessageKey;
  actionType: PointsAction;
  request: (payload: PointsEntry[], idempotencyKey: string) => { type: string };
  successTitle: MessageKey;
  successMessage: MessageKey;
};

export const ASSIGN: PointsMode = {
  redeem: false,
  actionType: 'assignPoints',
  buttonText: 'assignPointsCTA',
  request: addPointsRequest,
  successTitle: 'pointsAddedSuccessfullyTitle',
  successMessage: 'pointsAddedSuccessfullyMessage',
};

export const REDEEM: PointsMode = {
  redeem: true,
  actionType: 'redeemPoints',
  buttonText: 'redeemPointsCTA',
  request: redeemPointsRequest,
  successTitle: 'pointsSpentSuccessfullyTitle',
  successMessage: 'pointsSpentSuccessfullyMessage',
};

/** One booking intent: what is booked, and the key that every attempt of it carries. */
type BookingIntent = { booking: string; key: string };

type Props = { mode: PointsMode; navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'> };

/**
 * Books points for the loaded customer: the customer strip over the product picker, whose choice goes to the
 * service as the points request. The screen in front reports the outcome (a screen further down the stack
 * stays quiet): on success the chime, the service's new balance and a fresh stack with only the home screen;
 * on failure the service's message, with the choice still there to be sent again or changed.
 *
 * Every booking carries an idempotency key, one per booking intent: the same choice for the same customer,
 * sent again after a failure, carries the same key, so a booking whose answer was lost is not booked twice.
 * A changed choice, another customer or a success starts a new intent.
 */
export function PointsScreen({ mode, navigation }: Props) {
  const dispatch = useAppDispatch();
  const catalogue = useAppSelector((state) => state.products.products);
  const client = useAppSelector((state) => state.client);
  const focused = useIsFocused();
  const playSuccess = useSuccessSound();

  const products = useMemo(
    () => (mode.redeem ? catalogue.filter((product) => product.redeemable === true) : catalogue),
    [catalogue, mode.redeem],
  );

  const intent = useRef<BookingIntent | null>(null);
  // The customer as last drawn, for the submit: a function that lasts, so the picker is not drawn again when
  // only the customer changes.
  const customer = useRef(client);
  useEffect(() => {
    customer.current = client;
  });
  const onSubmit = useCallback(
    (entries: PointsEntry[]) => {
      // What the service receives, so any change of it is a new intent.
      const { id, apiKey } = customer.current;
      const booking = JSON.stringify([id, apiKey, mode.actionType, entries]);
      if (intent.current?.booking !== booking) intent.current = { booking, key: randomUuid() };
      dispatch(mode.request(entries, intent.current.key));
    },
    [dispatch, mode],
  );

  // Counts the bookings confirmed on this screen; each starts the picker afresh, with an empty choice.
  const [booked, setBooked] = useState(0);

  const reportSuccess = useCallback(
    (record: ClientRecord) => {
      intent.current = null;
      setBooked((count) => count + 1);
      dispatch(resetClientFlags());
      // Drawn first, so the alert never waits behind the last frame of the list.
      requestAnimationFrame(() => {
        playSuccess();
        showAlert(t(mode.successTitle), `${t(mode.successMessage)} ${record.pointsAvailable}`, [
          { text: OK, onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }) },
        ]);
      });
    },
    [dispatch, mode, navigation, playSuccess],
  );

  const reportFailure = useCallback(
    (record: ClientRecord) =>
      showAlert(t('error'), record.pointsErrorMessage, [{ text: OK, onPress: () => dispatch(resetClientFlags()) }]),
    [dispatch],
  );

  // A success already standing when the screen was created is not news; an outcome that comes while another
  // screen is on top is not this screen's.
  const outcome = { success: client.pointsActionSuccess, errorMessage: client.pointsErrorMessage };
  useRisingEdge(outcome, (risen) => {
    if (!focused) return;
    if (risen.success) reportSuccess(client);
    else if (risen.errorMessage) reportFailure(client);
  });

  return (
    <View style={AppStyles.screen.appView}>
      <ClientBanner />
      <StatusBar hidden={false} />
      <View style={AppStyles.screen.innerView}>
        <View style={[AppStyles.screen.contentView, AppStyles.screen.contentCenter, styles.content]}>
          <ProductPointsPicker
            key={booked}
            products={products}
            // Only redeeming keeps within the balance: assigning does not draw the picker again for it.
            pointsAvailable={mode.redeem ? client.pointsAvailable : undefined}
            redeemContainer={mode.redeem}
            buttonText={t(mode.buttonText)}
            onSubmit={onSubmit}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ content: { width: Metrics.screenWidth } });
