import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { activeLook } from '@/platform/activeLook';
import type { ReleaseHandlers } from '@/platform/pressOnRelease';
import { labelColorOn } from './labelColor';

type Props = Partial<ReleaseHandlers> & {
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  /** Background as "#rrggbb". */
  color: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Web: a push button in the look of the kit's contained button that runs no JavaScript of its own while it
 * is pressed, hovered or left: one page element with the button's role, taken by a click, Enter or Space.
 * The browser raises it while it is pressed (CSS `:active`) and draws the page's focus ring; there is no
 * ripple and no hover look, so the screen that the press opens is the only thing drawn after it. Disabled,
 * it is greyed as the kit greys its buttons, says so to assistive technology and takes no focus.
 */
export function LightPressButton({
  children,
  onPress,
  disabled = false,
  color,
  style,
  accessibilityLabel,
  testID,
  onPointerDown,
  onPointerUp,
}: Props) {
  const theme = useTheme();
  const press = disabled ? undefined : onPress;
  // react-native-web passes these on to the page's element; React Native's own views know none of them.
  const web: object = {
    role: 'button',
    'aria-disabled': disabled,
    'aria-label': accessibilityLabel,
    onClick: press,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !event.repeat) press?.();
      // Space presses on its release, as a page's own button does; held down, it does not scroll the page.
      if (event.key === ' ') event.preventDefault();
    },
    onKeyUp: (event: KeyboardEvent) => {
      if (event.key === ' ') press?.();
    },
    onPointerDown: disabled ? undefined : onPointerDown,
    onPointerUp: disabled ? undefined : onPointerUp,
    ...(disabled ? null : activeLook('light-press-button', { 'box-shadow': PRESSED_SHADOW })),
  };
  return (
    <View
      {...web}
      focusable={!disabled}
      testID={testID}
      style={[
        styles.button,
        { backgroundColor: disabled ? theme.colors.surfaceDisabled : color },
        disabled ? null : styles.resting,
        style,
      ]}
    >
      <Text
        selectable={false}
        maxFontSizeMultiplier={2}
        style={[
          theme.fonts.labelLarge,
          styles.label,
          { color: disabled ? theme.colors.onSurfaceDisabled : labelColorOn(color) },
        ]}
      >
        {children}
      </Text>
    </View>
  );
}

/** The kit's shadow of elevation level 2, as CSS: the look of a pressed raised button. */
const PRESSED_SHADOW = 'rgba(0, 0, 0, 0.3) 0px 2px 6px';

// Besides `overflow`, CSS properties that React Native does not know; react-native-web passes them to the page.
const wrapping = { whiteSpace: 'normal', textOverflow: 'clip', overflow: 'visible' } as const;

const styles = StyleSheet.create({
  // The kit's contained button: rounded ends (5 times its roundness of 4), at least 64 wide; a thumb's
  // target, at least 48 high.
  button: {
    minWidth: 64,
    minHeight: 48,
    borderRadius: 20,
    justifyContent: 'center',
    alignItems: 'center',
    cursor: 'pointer',
  },
  // The kit's shadow of elevation level 1, at rest.
  resting: { shadowColor: '#000000', shadowOpacity: 0.3, shadowOffset: { width: 0, height: 1 }, shadowRadius: 3 },
  label: {
    textAlign: 'center',
    textTransform: 'uppercase',
    marginVertical: 10,
    marginHorizontal: 24,
    // Wraps rather than being cut.
    ...wrapping,
  },
});
