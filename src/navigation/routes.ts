import type { LanguageCode } from '@/messages/localization';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every route the stack knows, and the parameters each takes. */
export type RootStackParamList = {
  SignInContainer: undefined;
  Home: undefined;
  LanguageSelectionContainer: undefined;
  AssignPointsContainer: undefined;
  RedeemPointsContainer: undefined;
  ScanContainer: undefined;
  EditProfile: undefined;
  ChangePassword: undefined;
  TodaysBookings: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** Where a stack starts for the given session: no language, then nobody signed in, then home. */
export function getInitialRoute(language: LanguageCode | '' | undefined, id: number | undefined): RouteName {
  if (!language) return 'LanguageSelectionContainer';
  if (id) return 'Home';
  return 'SignInContainer';
}
