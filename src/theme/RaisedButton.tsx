import { useContext, useMemo, type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { SettingsContext } from 'react-native-paper/lib/module/core/settings';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { activeLook } from '@/platform/activeLook';
import { labelColorOn } from './labelColor';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor' | 'uppercase'> & {
  /** Background as "#rrggbb"; the kit's primary colour when not set. */
  color?: string;
  /**
   * For a button whose press opens another screen at once: on the web, a press that runs no JavaScript of the
   * kit. There is no ripple, and the browser itself raises the pressed button (CSS), where the kit would
   * redraw the button twice, on the thread that then has to draw the next screen. Android is unchanged.
   */
  lightPress?: boolean;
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
  lightPress = false,
  style,
  ...props
}: Props) {
  const theme = useTheme();
  const settings = useContext(SettingsContext);
  const withoutRipple = useMemo(() => ({ ...settings, rippleEffectEnabled: false }), [settings]);
  const background = color ?? theme.colors.primary;
  const light = lightPress && Platform.OS === 'web';
  // The kit animates the elevation of an "elevated" button only; a "contained" one with the same resting
  // shadow looks the same and leaves the press to the browser.
  const raisedByBrowser = light && !disabled;
  const button = (
    <Button
      {...props}
      {...(raisedByBrowser ? activeLook('raised-button', { 'box-shadow': cssShadow(PRESSED_SHADOW) }) : null)}
      mode={light ? 'contained' : 'elevated'}
      style={raisedByBrowser ? [RESTING_SHADOW, style] : style}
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
  return !light ? button : <SettingsContext.Provider value={withoutRipple}>{button}</SettingsContext.Provider>;
}

/**
 * The kit raises and lowers the button's elevation over 200 ms on each press. On the web that animation runs
 * frame by frame in JavaScript, on the thread that also handles the press and draws the next screen; there
 * the elevation changes at once instead.
 */
const INSTANT_PRESS = { animation: { scale: 0 } };

/** The kit's shadows of elevation levels 1 (resting) and 2 (pressed) for its raised buttons. */
const RESTING_SHADOW = {
  shadowColor: '#000000',
  shadowOpacity: 0.3,
  shadowOffset: { width: 0, height: 1 },
  shadowRadius: 3,
};
const PRESSED_SHADOW = { ...RESTING_SHADOW, shadowOffset: { width: 0, height: 2 }, shadowRadius: 6 };

/** A shadow of black as CSS, drawn as react-native-web draws the shadow props. */
function cssShadow({ shadowOpacity, shadowOffset, shadowRadius }: typeof RESTING_SHADOW): string {
  return `rgba(0, 0, 0, ${shadowOpacity}) ${shadowOffset.width}px ${shadowOffset.height}px ${shadowRadius}px`;
}

/** The kit draws its label on one line; on the web a long label wraps instead of being cut. */
// Besides `overflow`, CSS properties that React Native does not know; react-native-web passes them to the page.
const wrapping = { whiteSpace: 'normal', textOverflow: 'clip', overflow: 'visible' } as const;

const styles = StyleSheet.create({
  // A thumb's target: at least 48 high (the kit's own is 40).
  content: { minHeight: 48 },
  label: { textAlign: 'center', ...(Platform.OS === 'web' ? wrapping : null) },
});
