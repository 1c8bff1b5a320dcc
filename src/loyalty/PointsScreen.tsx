import { useIsFocused } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PointsEntry } from '@/api/ApiClient';
import type { MessageKey } from '@/messages/en';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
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
  request: (payload: PointsEntry[]) => { type: string };
  successTitle: MessageKey;
  successMessage: MessageKey;
};

export const ASSIGN: PointsMode = {
  redeem: false,
  buttonText: 'assignPointsCTA',
  request: addPointsRequest,
  successTitle: 'pointsAddedSuccessfullyTitle',
  successMessage: 'pointsAddedSuccessfullyMessage',
};

export const REDEEM: PointsMode = {
  redeem: true,
  buttonText: 'redeemPointsCTA',
  request: redeemPointsRequest,
  successTitle: 'pointsSpentSuccessfullyTitle',
  successMessage: 'pointsSpentSuccessfullyMessage',
};

type Props = { mode: PointsMode; navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'reset'> };

/**
 * Books points for the loaded customer: the customer strip over the product picker, whose choice goes to the
 * service as the points request. The screen in front reports the outcome (a screen further down the stack
 * stays quiet): on success the chime, the service's new balance and a fresh stack with only the home screen;
 * on failure the service's message, after which a new choice can be made.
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

  const onSubmit = useCallback((entries: PointsEntry[]) => dispatch(mode.request(entries)), [dispatch, mode]);

  const reportSuccess = useCallback(
    (record: ClientRecord) => {
      dispatch(resetClientFlags());
      // Drawn first, so the alert never waits behind the last frame of the list.
      requestAnimationFrame(() => {
        playSuccess();
        showAlert(t(mode.successTitle), `${t(mode.successMessage)} ${record.pointsAvailable}`, [
          { text: 'OK', onPress: () => navigation.reset({ index: 0, routes: [{ name: 'Home' }] }) },
        ]);
      });
    },
    [dispatch, mode, navigation, playSuccess],
  );

  const reportFailure = useCallback(
    (record: ClientRecord) =>
      showAlert(t('error'), record.pointsErrorMessage, [{ text: 'OK', onPress: () => dispatch(resetClientFlags()) }]),
    [dispatch],
  );

  // The record the screen was created with is the first "before": a success already standing then is not news.
  const before = useRef(client);
  useEffect(() => {
    const previous = before.current;
    before.current = client;
    if (!focused || previous === client) return;
    if (!previous.pointsActionSuccess && client.pointsActionSuccess) reportSuccess(client);
    else if (!previous.pointsErrorMessage && client.pointsErrorMessage) reportFailure(client);
  }, [client, focused, reportSuccess, reportFailure]);

  return (
    <View style={AppStyles.screen.appView}>
      <ClientBanner />
      <StatusBar hidden={false} />
      <View style={AppStyles.screen.innerView}>
        <View style={[AppStyles.screen.contentView, AppStyles.screen.contentCenter, styles.content]}>
          <ProductPointsPicker
            products={products}
            pointsAvailable={client.pointsAvailable}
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
