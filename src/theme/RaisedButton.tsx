import type { ComponentProps } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { labelColorOn } from './labelColor';
import { LightPressButton } from './LightPressButton';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor' | 'uppercase'> & {
  /** Background as "#rrggbb"; the kit's primary colour when not set. */
  color?: string;
  /**
   * For a button whose press opens another screen at once: on the web, a button of our own in the kit's look
   * (LightPressButton) whose press, hover and release run no JavaScript: there is no ripple and no hover
   * look, and the browser itself raises the pressed button (CSS), where the kit would redraw the button on
   * each of them, on the thread that then has to draw the next screen. Android is unchanged.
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
  const background = color ?? theme.colors.primary;
  if (lightPress && Platform.OS === 'web') {
    const { children, onPress, accessibilityLabel, testID, onPointerDown, onPointerUp } = props;
    return (
      <LightPressButton
        color={background}
        disabled={disabled}
        style={style as StyleProp<ViewStyle>}
        // The press of such a button needs no event.
        onPress={onPress as (() => void) | undefined}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
      >
        {children}
      </LightPressButton>
    );
  }
  return (
    <Button
      {...props}
      mode="elevated"
      style={style}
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
