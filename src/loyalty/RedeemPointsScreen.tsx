import type { ScreenProps } from '@/navigation/routes';
import { PointsScreen, REDEEM } from './PointsScreen';

/** The customer's points spent on the redeemable products, within the balance. */
export function RedeemPointsScreen({ navigation }: ScreenProps<'RedeemPointsContainer'>) {
  return <PointsScreen mode={REDEEM} navigation={navigation} />;
}
