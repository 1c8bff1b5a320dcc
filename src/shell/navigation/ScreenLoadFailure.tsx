import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';

type Props = {
  /** What went wrong; by default that the server cannot be reached. */
  message?: string;
  onRetry: () => void;
  /** For a screen without a header (and so without its back arrow): the way back. */
  onBack?: () => void;
};

/**
 * In place of a screen that cannot be shown: by default one whose code could not be loaded (the server
 * cannot be reached), and a retry.
 */
export function ScreenLoadFailure({ message, onRetry, onBack }: Props) {
  return (
    <ScreenFrame>
      <Text style={[AppStyles.controls.errorText, styles.message]} accessibilityRole="alert">
        {message ?? t('apiErrors.server_unreachable')}
      </Text>
      <View style={styles.buttons}>
        <RaisedButton color={Colors.appSecondaryColor} style={styles.button} onPress={onRetry}>
          {t('retry')}
        </RaisedButton>
        {onBack ? (
          <RaisedButton color={Colors.appSecondaryColorLight} style={styles.button} onPress={onBack}>
            {t('cancelCTA')}
          </RaisedButton>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: Metrics.baseMargin },
  buttons: { alignItems: 'center' },
  button: { width: Metrics.screenWidth / 2, marginTop: Metrics.baseMargin / 2 },
});
