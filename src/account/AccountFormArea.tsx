import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from '@/platform/KeyboardAwareScrollView';
import { Metrics } from '@/theme/Metrics';

/** How far above the keyboard a focused field of an account form is brought. */
const FIELD_CLEARANCE_ABOVE_KEYBOARD = 24;

type Props = { children: ReactNode; contentStyle?: StyleProp<ViewStyle> };

/** The scrolling area of the account forms: at most the window's height, keeping the focused field in view. */
export function AccountFormArea({ children, contentStyle }: Props) {
  return (
    <KeyboardAwareScrollView
      style={styles.area}
      contentContainerStyle={[styles.content, contentStyle]}
      maxHeight={Metrics.screenHeight - Metrics.marginVertical}
      extraScrollHeight={FIELD_CLEARANCE_ABOVE_KEYBOARD}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch' },
  content: { flexGrow: 1 },
});
