import { StyleSheet, View } from 'react-native';
import { Palette } from '@/theme/Palette';
import { lazyScreen } from './lazyScreen';
import { screenFilesAhead } from './screenFilesAhead';
import { setRouteCodeLoader } from '@/navigation/routeCode';
import type { RouteName, ScreenProps } from '@/navigation/routes';

// Every screen but the language selection, the first screen of a fresh installation. Their code, and the
// modules only they use (the sign-in form, the home screen's card and code entry, the camera and its
// decoder's loader, the product picker and the chime, the account forms), come as separate files of the web
// build, loaded when their route first opens, or ahead of it (StackHost: the start route's file as soon as
// the stored state is restored, the next one of the way to home once the first screen is drawn). Two routes
// whose screens share modules of their own load one file (see loyalty/pointsScreens.ts, account/accountScreens.ts); what
// two such files share comes in a common file that loads at start.

const styles = StyleSheet.create({ camera: { flex: 1, backgroundColor: Palette.cameraGround } });

const loadAccountScreens = () => import('@/account/accountScreens').then((module) => module.accountScreens);

export const SignInRoute = lazyScreen(() => loadAccountScreens().then((screens) => screens.SignInScreen), {
  fetchAhead: screenFilesAhead.signIn,
});

export const HomeRoute = lazyScreen(() => import('@/loyalty/HomeScreen').then((module) => module.HomeScreen), {
  fetchAhead: screenFilesAhead.home,
});

export const ScannerRoute = lazyScreen(
  () => import('@/loyalty/scanner/ScannerScreen').then((module) => module.ScannerScreen),
  {
    headerless: true,
    // The scanner's own background, until the camera's picture covers it.
    placeholder: <View style={styles.camera} />,
  },
);

const loadPointsScreens = () => import('@/loyalty/pointsScreens').then((module) => module.pointsScreens);

export const AssignPointsRoute = lazyScreen(() => loadPointsScreens().then((screens) => screens.AssignPointsScreen));

export const RedeemPointsRoute = lazyScreen(() => loadPointsScreens().then((screens) => screens.RedeemPointsScreen));

export const EditProfileRoute = lazyScreen(() => loadAccountScreens().then((screens) => screens.EditProfileScreen));

export const ChangePasswordRoute = lazyScreen(() =>
  loadAccountScreens().then((screens) => screens.ChangePasswordScreen),
);

export const TodaysBookingsRoute = lazyScreen<ScreenProps<'TodaysBookings'>>(() =>
  import('@/loyalty/journal/TodaysBookingsScreen').then((module) => module.TodaysBookingsScreen),
);

// The language selection opens the sign-in screen by the choice it puts in the store; it readies that screen's
// code first (its file was only fetched ahead), so that the screen draws at once.
const READIED: Partial<Record<RouteName, () => Promise<unknown>>> = { SignInContainer: SignInRoute.preload };
setRouteCodeLoader((route) => READIED[route]?.() ?? Promise.resolve());
