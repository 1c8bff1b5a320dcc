import { StyleSheet, Text, View } from 'react-native';
import { t } from '@/messages/localization';
import { AppStyles } from '@/theme/AppStyles';

/** Stands in for a screen of the stack that is still being built: the screen frame and a greeting. */
export function PendingScreen() {
  return (
    <View style={AppStyles.screen.appView}>
      <View style={AppStyles.screen.innerView}>
        <View style={[AppStyles.screen.contentView, AppStyles.screen.contentCenter]}>
          <Text style={[AppStyles.controls.generalText, styles.text]}>{t('welcome')}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center' } });
