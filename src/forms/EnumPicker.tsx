/*
 * Draws one enumeration field as a controlled picker. The chosen key comes in as `value` and a
 * pick goes out through `onChange`; nothing is stored here, so the owner has to pass the new key
 * back.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';
import type { FormStylesheet } from './formStylesheet';
import type { EnumChoice } from './formTypes';

type Props = {
  label: string;
  /** The stored key of the chosen entry. */
  value: string;
  /**
   * The keys must differ within the list: each one is the React key of its item as well as the
   * value it reports.
   */
  choices: readonly EnumChoice[];
  /** Offer an empty choice first. */
  nullOption: boolean;
  help: string;
  /**
   * Drawn only together with `hasError`; an empty text with the flag set still gives the error
   * styles.
   */
  error: string;
  hasError: boolean;
  editable: boolean;
  stylesheet: FormStylesheet;
  onChange: (key: string) => void;
};

/** The key of the empty choice. */
export const NO_CHOICE = '';

const styles = StyleSheet.create({
  picker: { minHeight: 44 },
});

/** An enumeration field: its label and a picker of its choices. */
export function EnumPicker({
  label,
  value,
  choices,
  nullOption,
  help,
  error,
  hasError,
  editable,
  stylesheet,
  onChange,
}: Props) {
  const state = hasError ? 'error' : 'normal';
  return (
    <View style={stylesheet.formGroup[state]}>
      {label !== '' && <Text style={stylesheet.controlLabel[state]}>{label}</Text>}
      <Picker<string>
        accessibilityLabel={label}
        style={styles.picker}
        selectedValue={value}
        enabled={editable}
        onValueChange={(key) => onChange(key)}
      >
        {nullOption && <Picker.Item label="-" value={NO_CHOICE} />}
        {choices.map(({ key, text }) => (
          <Picker.Item key={key} label={text} value={key} />
        ))}
      </Picker>
      {help !== '' && <Text style={stylesheet.helpBlock[state]}>{help}</Text>}
      {hasError && error !== '' && <Text style={stylesheet.errorBlock}>{error}</Text>}
    </View>
  );
}
