import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FieldNotes, fieldStyles } from '@/forms/fieldLook';
import type { TextTemplateProps } from '@/forms/formTypes';
import { Metrics } from '@/theme/Metrics';
import { Palette } from '@/theme/Palette';

const BASE_INPUT_HEIGHT = 40;
const LABEL_DROP = 10;
const SPRING_FRICTION = 5;
/** Windows narrower than this keep every label above its input. */
const NARROW_WINDOW = 300;

// Opacity and translation run on the native thread on Android; the web has no native animation module.
const useNativeDriver = Platform.OS !== 'web';

const styles = StyleSheet.create({
  input: { height: BASE_INPUT_HEIGHT },
  untouchable: { pointerEvents: 'none' },
});

/**
 * The text and number field of the account forms: a label that floats in above the input while the field
 * has the focus or holds text, and sits inside the input as its placeholder otherwise.
 */
export function FormTextField({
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
  placeholderTextColor,
  errorPlaceholderTextColor,
  inputOptions,
  inputRef,
}: TextTemplateProps) {
  // In a narrow window (a large zoom) a long label would be cut as a one-line placeholder: it stays above the
  // input there, where it wraps.
  const labelStays = Metrics.screenWidth < NARROW_WINDOW;
  // A field that takes the focus as its screen opens shows its label there from the first frame.
  const startsFilled = value !== '' || labelStays || inputOptions.autoFocus === true;
  // The field's own record of its value: whether the label stays when the focus leaves.
  const recorded = useRef(value);
  // The value the form handed over at the previous draw.
  const handedOver = useRef(value);
  const [fieldFocused, setFieldFocused] = useState(startsFilled);
  const [placeholderString, setPlaceholderString] = useState('');
  const [fadeAnim] = useState(() => new Animated.Value(startsFilled ? 1 : 0));
  const [labelDrop] = useState(() => fadeAnim.interpolate({ inputRange: [0, 1], outputRange: [LABEL_DROP, 0] }));
  const input = useRef<TextInput>(null);

  // A first value that arrives after the field was drawn empty (a form filled once its screen is open) shows
  // its label at once. Other changes from outside leave the record and the label as they are.
  useEffect(() => {
    if (value !== '' && handedOver.current === '') {
      recorded.current = value;
      fadeAnim.setValue(1);
    }
    handedOver.current = value;
  }, [value, fadeAnim]);

  const look = fieldStyles({ stylesheet, hasError, editable });
  const placeholder = fieldFocused || labelStays ? '' : placeholderString || label;
  const placeholderColor = hasError
    ? (errorPlaceholderTextColor ?? Palette.placeholderWithError)
    : (placeholderTextColor ?? Palette.placeholder);
  const { onChangeNative, ...passOn } = inputOptions;

  const setInput = useCallback(
    (node: TextInput | null) => {
      input.current = node;
      inputRef?.(node);
    },
    [inputRef],
  );

  function focusInput() {
    if (editable) input.current?.focus();
  }

  function gainFocus() {
    Animated.spring(fadeAnim, { toValue: 1, friction: SPRING_FRICTION, useNativeDriver }).start();
    setFieldFocused(true);
    setPlaceholderString('');
    onFocus?.();
  }

  function loseFocus() {
    if (!recorded.current && !labelStays) Animated.timing(fadeAnim, { toValue: 0, useNativeDriver }).start();
    setFieldFocused(false);
    setPlaceholderString(label);
    onBlur?.();
  }

  function changeText(text: string) {
    recorded.current = text;
    onChange(text);
  }

  return (
    // A tap anywhere on the field focuses its input; the field itself is no tab stop of its own.
    <Pressable accessible={false} focusable={false} tabIndex={-1} onPress={focusInput}>
      <View style={look.group}>
        <Animated.Text style={[look.label, { opacity: fadeAnim, transform: [{ translateY: labelDrop }] }]}>
          {label}
        </Animated.Text>
        {/* A field that cannot be edited takes no taps, so it never gets the focus. */}
        <View style={editable ? undefined : styles.untouchable}>
          <TextInput
            {...passOn}
            ref={setInput}
            style={[styles.input, look.textbox]}
            value={value}
            editable={editable}
            secureTextEntry={secureTextEntry}
            placeholder={placeholder}
            placeholderTextColor={placeholderColor}
            accessibilityLabel={label}
            onChangeText={changeText}
            onChange={onChangeNative}
            onFocus={gainFocus}
            onBlur={loseFocus}
          />
        </View>
        <FieldNotes stylesheet={stylesheet} help={help} error={error} hasError={hasError} />
      </View>
    </Pressable>
  );
}
