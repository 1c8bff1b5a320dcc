import { Children, isValidElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/**
 * A stand-in for `@react-native-picker/picker` in Jest, whose Android picker reads a variable before it is
 * declared and so cannot be drawn outside a device. It draws the offered choices as texts (the chosen one
 * marked selected) under the picker's accessibility label, and keeps the picker's props, so that a test
 * can fire `valueChange` on it. Every test file gets it in place of the picker (jest.setup.js).
 */
type ItemProps = { label: string; value: string };

function Item(_props: ItemProps) {
  return null;
}

type PickerProps = {
  selectedValue?: string;
  onValueChange?: (value: string, index: number) => void;
  enabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
};

function Picker({ selectedValue, accessibilityLabel, testID, children }: PickerProps) {
  const items = Children.toArray(children).filter((child) => isValidElement<ItemProps>(child));
  return (
    <View accessibilityLabel={accessibilityLabel} testID={testID}>
      {items.map(({ props: { label, value } }) => (
        <Text key={value} accessibilityState={{ selected: value === selectedValue }}>
          {label}
        </Text>
      ))}
    </View>
  );
}

Picker.Item = Item;

export { Picker };
