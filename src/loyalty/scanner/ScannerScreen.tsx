import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { t } from '@/messages/localization';
import { lightFocusRing } from '@/platform/focusRing';
import type { ScreenProps } from '@/navigation/routes';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import { useClientLoad } from '../useClientLoad';
import { CodeEntry } from './CodeEntry';
import { CornerBrackets } from './CornerBrackets';
import { HandheldScanner } from './HandheldScanner';
import { prepareDecoder } from './prepareDecoder';
import { codeOfRead, type ReadReport } from './readReports';
import { scannerGeometry } from './scannerGeometry';
import { createSweep, SweepLine } from './SweepLine';

const closePicture = require('@/resources/Images/close.png');

/**
 * After the back step from the assign-points screen the card just loaded is usually still in front of the
 * camera, and after an error alert's OK the card that failed: that code is taken from the camera again only
 * once the camera has not reported it for this long (the card has left the view).
 */
export const OUT_OF_VIEW_MS = 1000;

/** The kinds of code the camera reads: what customer cards carry, 2D and linear. */
export const CARD_CODE_TYPES = ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'datamatrix', 'pdf417'] as const;

/** The close picture's place and size; its touch area reaches 48 x 48 around it with transparent padding. */
const CLOSE_AT = 16;
const CLOSE_SIZE = 35;
const TARGET = 48;
const CLOSE_PADDING = (TARGET - CLOSE_SIZE) / 2;

const geometry = scannerGeometry(Metrics.screenWidth, Metrics.screenHeight, Metrics.baseMargin);

const BARCODE_SETTINGS = { barcodeTypes: [...CARD_CODE_TYPES] };

/**
 * The camera view: expo-camera reports each code it reads, with its kind, as one plain read report (see
 * readReports).
 */
function ScannerCamera({ onRead }: { onRead: (report: ReadReport) => void }) {
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => onRead({ data: result.data, type: result.type }),
    [onRead],
  );
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      ratio="16:9"
      barcodeScannerSettings={BARCODE_SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
    />
  );
}

/**
 * The code scanner: a full-screen camera with a scanning window, loads the customer of the code it reads and
 * then opens the assign-points screen. The camera exists only while the screen has the focus.
 */
export function ScannerScreen({ navigation }: ScreenProps<'ScanContainer'>) {
  // Focused already when the screen is drawn after its route took the focus (its code loaded on demand).
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const [decoderReady, setDecoderReady] = useState(false);
  const [sweep] = useState(() => createSweep(geometry.sweep.travel));

  // The code last taken, the code that loaded the customer shown on the assign-points screen, and the code
  // held back from the camera with when the camera last reported it (or when the hold began).
  const lastTaken = useRef('');
  const served = useRef('');
  const held = useRef({ code: '', seen: 0 });
  const hold = (code: string) => {
    held.current = { code, seen: Date.now() };
  };
  const load = useClientLoad({
    onLoaded: () => {
      served.current = lastTaken.current;
      navigation.push('AssignPointsContainer');
      setFocused(false);
    },
    onFailureConfirmed: () => {
      // The card that failed is most likely still in front of the camera.
      hold(lastTaken.current);
      sweep.start();
    },
    onAssignOffline: () => {
      served.current = lastTaken.current;
      navigation.push('AssignPointsContainer');
      setFocused(false);
    },
  });
  // Every new pass of the sweep releases the pending read.
  useEffect(() => sweep.onPass(load.release), [sweep, load]);

  const handleRead = useCallback(
    (code: string) => {
      if (load.take(code, sweep.stopThen)) lastTaken.current = code;
    },
    [load, sweep],
  );
  // A typed code or the handheld's is meant; the camera's may be the card just served, still in view. The
  // camera reports a code in every frame it reads it: a held code is taken once a report comes after a gap
  // of OUT_OF_VIEW_MS without one. Any other code is taken at once.
  const cameraRead = useCallback(
    (code: string | undefined) => {
      if (code === undefined) return;
      if (code === held.current.code) {
        const now = Date.now();
        const gone = now - held.current.seen >= OUT_OF_VIEW_MS;
        held.current.seen = now;
        if (!gone) return;
        held.current = { code: '', seen: 0 };
      }
      handleRead(code);
    },
    [handleRead],
  );
  const onRead = useCallback((report: ReadReport) => cameraRead(codeOfRead(report)), [cameraRead]);

  useEffect(() => {
    const gained = navigation.addListener('focus', () => {
      setFocused(true);
      if (served.current !== '') hold(served.current);
      served.current = '';
      // Back from the assign-points screen: the read taken before is done with; scanning starts again.
      if (load.isPending()) sweep.start();
    });
    const lost = navigation.addListener('blur', () => setFocused(false));
    return () => {
      gained();
      lost();
    };
  }, [navigation, load, sweep]);

  useEffect(() => {
    let gone = false;
    sweep.start();
    Camera.requestCameraPermissionsAsync()
      .then((permission) => (permission.granted ? prepareDecoder() : Promise.reject(new Error('refused'))))
      .then(
        () => {
          if (!gone) setDecoderReady(true);
        },
        () => {
          if (!gone && navigation.canGoBack()) navigation.goBack();
        },
      );
    return () => {
      gone = true;
      sweep.halt();
    };
    // Once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ground = useRef<View>(null);
  useEffect(() => lightFocusRing(ground.current), [focused]);

  if (!focused) return <View style={styles.screen} />;
  const { shades, brackets, bar, sweep: line } = geometry;
  return (
    <View ref={ground} style={styles.screen}>
      <StatusBar hidden />
      {decoderReady ? <ScannerCamera onRead={onRead} /> : null}
      <SweepLine sweep={sweep} line={line} />
      {Object.entries(shades).map(([name, place]) => (
        <View key={name} style={[styles.shade, place]} />
      ))}
      <CornerBrackets brackets={brackets} bar={bar} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('close')}
        onPress={() => navigation.goBack()}
        style={styles.close}
      >
        <Image source={closePicture} style={styles.closePicture} resizeMode="contain" />
      </Pressable>
      <View style={styles.entry}>
        <CodeEntry tone="light" onSubmit={handleRead} />
      </View>
      <HandheldScanner focused onRead={handleRead} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.cameraGround },
  shade: { position: 'absolute', backgroundColor: Palette.scanShade, opacity: 0.4 },
  close: {
    position: 'absolute',
    left: CLOSE_AT - CLOSE_PADDING,
    top: CLOSE_AT - CLOSE_PADDING,
    width: TARGET,
    height: TARGET,
    padding: CLOSE_PADDING,
  },
  closePicture: { width: '100%', height: '100%' },
  entry: { position: 'absolute', left: Metrics.baseMargin, right: Metrics.baseMargin, bottom: Metrics.baseMargin },
});
