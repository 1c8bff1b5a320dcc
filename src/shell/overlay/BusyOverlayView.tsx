import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, BackHandler, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';
import { OVERLAY_FADE_MS, type BusyOverlayProps } from './overlayTiming';

/**
 * A modal layer over the whole window while `open` is true. It cannot be closed by the user: taps on the
 * backdrop and the system back action do nothing. When `open` turns false it fades out and then reports
 * `onAnimationFinished`.
 */
function BusyOverlayView({ open, onAnimationFinished }: BusyOverlayProps) {
  const [opacity] = useState(() => new Animated.Value(open ? 1 : 0));
  const [phase, setPhase] = useState<'hidden' | 'shown' | 'hiding'>(open ? 'shown' : 'hidden');
  if (open && phase !== 'shown') setPhase('shown');
  if (!open && phase === 'shown') setPhase('hiding');

  useEffect(() => {
    if (phase === 'hidden') return;
    const fade = Animated.timing(opacity, {
      toValue: phase === 'shown' ? 1 : 0,
      duration: OVERLAY_FADE_MS,
      // A short fade of one layer: the JS driver reports its end the same way on every platform.
      useNativeDriver: false,
    });
    let current = true;
    fade.start(({ finished }) => {
      // An exit cut short by a new open has not hidden the overlay.
      if (!current || !finished || phase !== 'hiding') return;
      setPhase('hidden');
      onAnimationFinished();
    });
    return () => {
      current = false;
      fade.stop();
    };
  }, [phase, opacity, onAnimationFinished]);

  const mounted = phase !== 'hidden';
  useEffect(() => {
    if (!mounted || Platform.OS !== 'android') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [mounted]);

  if (!mounted) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity }]} accessibilityViewIsModal>
      {Platform.OS === 'android' && <StatusBar backgroundColor={Palette.busyStatusBar} />}
      <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View
        style={styles.box}
        accessibilityRole="progressbar"
        accessibilityLabel={t('spinnerText')}
        accessibilityLiveRegion="assertive"
        aria-live="assertive"
      >
        <Text style={[AppStyles.controls.headerTitle, styles.text]}>{t('spinnerText')}</Text>
        <ActivityIndicator color={Colors.appColor} style={styles.spinner} accessibilityLabel={t('spinnerText')} />
      </View>
    </Animated.View>
  );
}

export const BusyOverlay = memo(BusyOverlayView);

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000, justifyContent: 'center', alignItems: 'center' },
  backdrop: { backgroundColor: Palette.busyBackdrop, opacity: 0.8 },
  box: {
    width: 288,
    height: 110,
    backgroundColor: Palette.busyBox,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { textAlign: 'center', color: Palette.busyText, marginTop: Metrics.baseMargin },
  spinner: { marginTop: -Metrics.baseMargin },
});
