import { useEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { afterPaint } from '@/platform/afterPaint';
import { availableLocales, fetchLanguageAhead, loadLanguage, type Locale } from '@/messages/localization';
import { readyRoute } from '@/navigation/routeCode';
import { setLanguage } from '@/session/userSlice';
import { useAppDispatch } from '@/store/hooks';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';

/** The first screen of a fresh installation: one button per offered language. */
export function LanguageSelectionScreen() {
  const dispatch = useAppDispatch();
  // The catalogues not at hand from the start are fetched once the screen is drawn, and run with the choice.
  useEffect(() => afterPaint(() => availableLocales().forEach((locale) => fetchLanguageAhead(locale.code))), []);
  // The choice is put in force once its texts and the sign-in screen's code are at hand, so that the next screen
  // draws at once, in the language chosen (where either could not be fetched, the route says so itself).
  const choose = (code: Locale['code']) =>
    void Promise.all([readyRoute('SignInContainer'), loadLanguage(code)]).then(() => dispatch(setLanguage(code)));
  return (
    <ScreenFrame>
      {/* Two buttons: a plain scrolling view, not a virtualized list, whose code and work the first start pays. */}
      <ScrollView style={styles.list} showsVerticalScrollIndicator={false} contentContainerStyle={styles.listContent}>
        {availableLocales().map((locale: Locale) => (
          <RaisedButton
            key={locale.name}
            color={Colors.appSecondaryColorLight}
            style={styles.button}
            contentStyle={styles.buttonContent}
            // A choice opens the sign-in screen at once; on the web the light button draws nothing of its own
            // on the press, and the first start does not pay for the kit's animated button twice.
            lightPress
            onPress={() => choose(locale.code)}
          >
            {locale.name.toUpperCase()}
          </RaisedButton>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Built once when the module loads, so the button width does not follow a later resize of the
 * window. `flexGrow` with centring puts a short list in the middle.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: {
    paddingTop: Metrics.baseMargin,
    paddingBottom: Metrics.baseMargin,
    marginBottom: 16,
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  button: {
    width: Metrics.screenWidth / 2,
    marginTop: Metrics.baseMargin / 2,
    marginBottom: Metrics.baseMargin / 2,
  },
  buttonContent: { height: 40 },
});
