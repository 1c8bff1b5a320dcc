import { View, type ViewProps } from 'react-native';

/**
 * Stands in for expo-camera in every unit test (jest.setup.js): its preview needs a device. The permission
 * request answers with `camera.permission` (granted unless a test sets otherwise; an error makes it fail),
 * and the preview is a view with the test ID `camera` that keeps its props, so that a test can call the
 * read handler as the camera would for a code in front of it.
 */
export type CameraPermission = { granted: boolean; status: 'granted' | 'denied' | 'undetermined' };

/** The props a test reads off the stand-in's view. */
export type CameraViewProps = ViewProps & {
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
};

const GRANTED: CameraPermission = { granted: true, status: 'granted' };

export const camera = {
  /** What the next permission request answers with, or the error it fails with. */
  permission: GRANTED as CameraPermission | Error,
  reset() {
    camera.permission = GRANTED;
  },
};

export const Camera = {
  async requestCameraPermissionsAsync(): Promise<CameraPermission> {
    const answer = camera.permission;
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

export function CameraView(props: CameraViewProps) {
  return <View testID="camera" {...props} />;
}
