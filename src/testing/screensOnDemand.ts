import {
  AssignPointsRoute,
  ChangePasswordRoute,
  EditProfileRoute,
  RedeemPointsRoute,
  ScannerRoute,
} from '@/shell/navigation/lazyRoutes';

/**
 * Loads the code of every screen that the app loads on demand, so that their routes draw them at once, as
 * the screen tests of the stack expect. Under Jest the first load of such a screen's modules can take a
 * second or more (the camera module above all); a test file that opens those routes runs this in `beforeAll`.
 */
export async function loadScreensOnDemand(): Promise<void> {
  await Promise.all(
    [ScannerRoute, AssignPointsRoute, RedeemPointsRoute, EditProfileRoute, ChangePasswordRoute].map((route) =>
      route.preload(),
    ),
  );
}
