import { StyleSheet, View } from 'react-native';
import { lazyScreen } from './lazyScreen';

// The screens that no first screen (language selection, sign-in, home) needs. Their code, and the modules
// only they use (the camera and its decoder's loader, the product picker and the chime, the account forms),
// come as separate files of the web build, loaded when their route first opens. Two routes whose screens
// share modules of their own load one file (see pointsScreens.ts).

const styles = StyleSheet.create({ camera: { flex: 1, backgroundColor: 'black' } });

export const ScannerRoute = lazyScreen(() => import('@/loyalty/ScannerScreen').then((module) => module.ScannerScreen), {
  headerless: true,
  // The scanner's own background, until the camera's picture covers it.
  placeholder: <View style={styles.camera} />,
});

const loadPointsScreens = () => import('./pointsScreens').then((module) => module.pointsScreens);

export const AssignPointsRoute = lazyScreen(() => loadPointsScreens().then((screens) => screens.AssignPointsScreen));

export const RedeemPointsRoute = lazyScreen(() => loadPointsScreens().then((screens) => screens.RedeemPointsScreen));

export const EditProfileRoute = lazyScreen(() =>
  import('@/account/EditProfileScreen').then((module) => module.EditProfileScreen),
);

export const ChangePasswordRoute = lazyScreen(() =>
  import('@/account/ChangePasswordScreen').then((module) => module.ChangePasswordScreen),
);
