import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

const SPLASH_IMAGE = './src/resources/Images/logo.png';

/**
 * Permissions the native modules we link would add on their own, none of which the app uses: the camera
 * and audio modules ask for the microphone and audio routing, the file system module for shared storage,
 * the project template for overlays and vibration. Blocking them strips them from the merged manifest.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The network report's library asks for it to read Wi-Fi details (SSID, strength) that the app never
  // uses; it checks the grant before reading them, and the connected state needs only ACCESS_NETWORK_STATE.
  'android.permission.ACCESS_WIFI_STATE',
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const splashImage = existsSync(join(projectRoot, SPLASH_IMAGE)) ? SPLASH_IMAGE : undefined;
  return {
    ...config,
    name: 'Kelvora',
    slug: 'kelvora',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.kelvora.staff',
      versionCode: 1,
      allowBackup: false,
      permissions: ['android.permission.CAMERA', 'android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './src/resources/favicon.png',
    },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: 'Allow $(PRODUCT_NAME) to use the camera to scan customer codes',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      'expo-secure-store',
      [
        'expo-splash-screen',
        {
          backgroundColor: '#ffffff',
          resizeMode: 'contain',
          imageWidth: 200,
          ...(splashImage ? { image: splashImage } : {}),
        },
      ],
      ['./plugins/withMainComponentName', { name: 'Kelvora' }],
      './plugins/withLoopbackOnlyCleartext',
    ],
  };
};
