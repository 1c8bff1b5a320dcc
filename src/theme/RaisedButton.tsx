import { useContext, useMemo, type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { SettingsContext } from 'react-native-paper/lib/module/core/settings';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { labelColorOn } from './labelColor';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor' | 'uppercase'> & {
  /** Background as "#rrggbb"; the kit's primary colour when not set. */
  color?: string;
  /**
   * The kit's ripple on a press (on by default). Off, on the web, for a button whose press opens another
   * screen at once: the ripple's growing and fading would run on the thread that draws that screen, for a
   * button about to be hidden. The pressed button still changes its elevation at once.
   */
  ripple?: boolean;
};

/**
 * The kit's raised push button: drawn with elevation, its label in capitals, in black or white, whichever
 * reads better on its background. Disabled, it is marked so for assistive technology as well. It is at least
 * 48 high, and its label wraps rather than being cut.
 */
export function RaisedButton({
  color,
  disabled,
  accessibilityState,
  contentStyle,
  labelStyle,
  ripple = true,
  ...props
}: Props) {
  const theme = useTheme();
  const settings = useContext(SettingsContext);
  const withoutRipple = useMemo(() => ({ ...settings, rippleEffectEnabled: false }), [settings]);
  const background = color ?? theme.colors.primary;
  const button = (
    <Button
      {...props}
      mode="elevated"
      uppercase
      disabled={disabled}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      maxFontSizeMultiplier={2}
      accessibilityState={{ ...accessibilityState, disabled: !!disabled }}
      buttonColor={disabled ? undefined : background}
      textColor={disabled ? undefined : labelColorOn(background)}
      theme={Platform.OS === 'web' ? INSTANT_PRESS : undefined}
    />
  );
  return ripple || Platform.OS !== 'web' ? (
    button
  ) : (
    <SettingsContext.Provider value={withoutRipple}>{button}</SettingsContext.Provider>
  );
}

/**
 * The kit raises and lowers the button's elevation over 200 ms on each press. On the web that animation runs
 * frame by frame in JavaScript, on the thread that also handles the press and draws the next screen; there
 * the elevation changes at once instead.
 */
const INSTANT_PRESS = { animation: { scale: 0 } };

/** The kit draws its label on one line; on the web a long label wraps instead of being cut. */
// Besides `overflow`, CSS properties that React Native does not know; react-native-web passes them to the page.
const wrapping = { whiteSpace: 'normal', textOverflow: 'clip', overflow: 'visible' } as const;

const styles = StyleSheet.create({
  // A thumb's target: at least 48 high (the kit's own is 40).
  content: { minHeight: 48 },
  label: { textAlign: 'center', ...(Platform.OS === 'web' ? wrapping : null) },
});
