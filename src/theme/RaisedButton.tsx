import type { ComponentProps } from 'react';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import { labelColorOn } from './labelColor';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor' | 'uppercase'> & {
  /** Background as "#rrggbb"; the kit's primary colour when not set. */
  color?: string;
};

/**
 * The kit's raised push button: drawn with elevation, its label in capitals, in black or white, whichever
 * reads better on its background. Disabled, it is marked so for assistive technology as well.
 */
export function RaisedButton({ color, disabled, accessibilityState, ...props }: Props) {
  const theme = useTheme();
  const background = color ?? theme.colors.primary;
  return (
    <Button
      {...props}
      mode="elevated"
      uppercase
      disabled={disabled}
      accessibilityState={{ ...accessibilityState, disabled: !!disabled }}
      buttonColor={disabled ? undefined : background}
      textColor={disabled ? undefined : labelColorOn(background)}
    />
  );
}
