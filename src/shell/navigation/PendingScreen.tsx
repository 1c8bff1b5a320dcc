import { StyleSheet, Text } from 'react-native';
import { t } from '@/messages/localization';
import { AppStyles } from '@/theme/AppStyles';
import { ScreenFrame } from '@/theme/ScreenFrame';

/** Stands in for a screen of the stack that is still being built: the screen frame and a greeting. */
export function PendingScreen() {
  return (
    <ScreenFrame>
      <Text style={[AppStyles.controls.generalText, styles.text]}>{t('welcome')}</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center' } });
