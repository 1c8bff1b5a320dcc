import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { isOffline } from '@/store/overlaySlice';
import { useAppSelector } from '@/store/hooks';
import { Palette } from '@/theme/Palette';
import { MAX_FONT_SCALE } from './FittedTitle';

/**
 * The slim bar under the header while the service cannot be reached: the device reports no network, or the
 * last request got no answer (until the next answer). It takes its own room, so it covers no control, and
 * opens no alert. Screen readers are told once when it appears: the region stays, its text comes and goes.
 */
export function OfflineBanner() {
  const offline = useAppSelector((state) => isOffline(state.app));
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {offline ? (
        <View style={styles.bar}>
          <Text style={styles.text} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {t('offline')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.offlineGround, paddingVertical: 4, paddingHorizontal: 16 },
  text: { color: Palette.offlineText, fontSize: 14, textAlign: 'center' },
});
