import { memo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { t } from '@/messages/localization';
import { usePressOnRelease } from '@/platform/pressOnRelease';
import { Colors } from '@/theme/Colors';
import { Fonts } from '@/theme/Fonts';
import { Palette } from '@/theme/Palette';
import { RaisedButton } from '@/theme/RaisedButton';

type Props = {
  /** Gets the typed code, without blanks around it; never an empty one. */
  onSubmit: (code: string) => void;
  /** Colour of the "Enter code" link: dark on a white screen, light over the camera. */
  tone?: 'dark' | 'light';
};

/**
 * For a code the camera cannot read: a small "Enter code" link that opens a one-line field. A submitted code
 * takes the same road as a code read by the camera. Drawn again only when its own inputs change, so that a
 * redraw of the screen around it (a customer loaded) does not draw the field and its button anew.
 */
export const CodeEntry = memo(function CodeEntry({ onSubmit, tone = 'dark' }: Props) {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const typed = code.trim();
  const submit = () => {
    if (typed !== '') onSubmit(typed);
  };
  // The lookup starts as the button is let go over it, not after its press-out animation (the web's click);
  // `onSubmit` takes one code at a time, so the click's own submit that follows is ignored.
  const releaseHandlers = usePressOnRelease(submit);

  if (!open) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={[styles.link, tone === 'light' && styles.onCamera]}
      >
        <Text style={[styles.linkText, tone === 'light' ? styles.light : styles.dark]}>{t('enterCode')}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.panel}>
      <TextInput
        accessibilityLabel={t('customerCode')}
        placeholder={t('customerCode')}
        placeholderTextColor={Palette.codePlaceholder}
        value={code}
        onChangeText={setCode}
        onSubmitEditing={submit}
        {...KEEP_FOCUS_ON_ENTER}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="go"
        style={styles.field}
      />
      <RaisedButton
        color={Colors.appColor}
        disabled={typed === ''}
        onPress={submit}
        {...releaseHandlers}
        // The lookup opens the assign-points screen, or an alert, at once.
        lightPress
      >
        {t('loadCustomerCTA')}
      </RaisedButton>
    </View>
  );
});

/**
 * On the web the field keeps the focus on Enter, so that an alert about the code gives it back there (the
 * web's text input takes this older name of the setting); on Android the keyboard closes as the code goes.
 */
const KEEP_FOCUS_ON_ENTER: object = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

const styles = StyleSheet.create({
  // A thumb's target: at least 48 x 48.
  link: { alignSelf: 'center', padding: 8, minHeight: 48, minWidth: 48, justifyContent: 'center' },
  // Readable over a bright camera picture too.
  onCamera: { backgroundColor: Palette.linkOnCamera, borderRadius: 18, paddingHorizontal: 16 },
  linkText: { ...Fonts.style.normal, textDecorationLine: 'underline' },
  dark: { color: Colors.appColor },
  light: { color: Palette.textOnCamera },
  panel: { alignSelf: 'stretch', backgroundColor: Palette.surface, borderRadius: 4, padding: 8, gap: 8 },
  field: {
    ...Fonts.style.medium,
    color: Colors.text,
    borderWidth: 1,
    borderColor: Palette.codeBorder,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
});
