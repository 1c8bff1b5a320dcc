import { Text, TextInput, View } from 'react-native';
import type { TextTemplateProps } from './formTypes';

/** The facility's plain text box: label, input, help and error text one under the other. */
export function Textbox({
  label,
  value,
  help,
  error,
  hasError,
  editable,
  secureTextEntry,
  stylesheet,
  onChange,
  onFocus,
  onBlur,
  inputOptions,
}: TextTemplateProps) {
  const state = hasError ? 'error' : 'normal';
  const { onChangeNative, ...passOn } = inputOptions;
  return (
    <View style={stylesheet.formGroup[state]}>
      {label !== '' && <Text style={stylesheet.controlLabel[state]}>{label}</Text>}
      <TextInput
        {...passOn}
        style={editable ? stylesheet.textbox[state] : stylesheet.textbox.notEditable}
        value={value}
        editable={editable}
        secureTextEntry={secureTextEntry}
        onChangeText={onChange}
        onChange={onChangeNative}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {help !== '' && <Text style={stylesheet.helpBlock[state]}>{help}</Text>}
      {hasError && error !== '' && <Text style={stylesheet.errorBlock}>{error}</Text>}
    </View>
  );
}
