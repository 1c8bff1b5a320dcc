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
  /** Further ways out, under the retry: each a label and what it does. */
  actions?: readonly { label: string; onPress: () => void }[];
};

/**
 * In place of a screen that cannot be shown: by default one whose code could not be loaded (the server
 * cannot be reached), and a retry.
 */
export function ScreenLoadFailure({ message, onRetry, onBack, actions = [] }: Props) {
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
        {actions.map(({ label, onPress }) => (
          <RaisedButton key={label} color={Colors.appColor} style={styles.button} onPress={onPress}>
            {label}
          </RaisedButton>
        ))}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  message: { marginBottom: Metrics.baseMargin },
  buttons: { alignItems: 'center' },
  button: { width: Metrics.screenWidth / 2, marginTop: Metrics.baseMargin / 2 },
});
