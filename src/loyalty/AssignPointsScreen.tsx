import type { ScreenProps } from '@/navigation/routes';
import { ASSIGN, PointsScreen } from './PointsScreen';

/** Points for what the customer bought, from the whole catalogue. */
export function AssignPointsScreen({ navigation }: ScreenProps<'AssignPointsContainer'>) {
  return <PointsScreen mode={ASSIGN} navigation={navigation} />;
}
