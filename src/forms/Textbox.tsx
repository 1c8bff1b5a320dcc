/*
 * Draws one text field as a controlled input: `value` comes from the form, and each edit goes back
 * through `onChange` as plain text.
 */
import { Text, TextInput, View } from 'react-native';
import { FieldNotes, fieldStyles } from './fieldLook';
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
  inputRef,
}: TextTemplateProps) {
  const look = fieldStyles({ stylesheet, hasError, editable });
  // `onChangeNative` is no prop of the text input, so it is taken out and bound to `onChange`
  // below. The rest is spread first, so the props written after it win.
  const { onChangeNative, ...passOn } = inputOptions;
  return (
    <View style={look.group}>
      {label !== '' && <Text style={look.label}>{label}</Text>}
      <TextInput
        {...passOn}
        ref={inputRef}
        style={look.textbox}
        value={value}
        editable={editable}
        secureTextEntry={secureTextEntry}
        onChangeText={onChange}
        onChange={onChangeNative}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      <FieldNotes stylesheet={stylesheet} help={help} error={error} hasError={hasError} />
    </View>
  );
}
