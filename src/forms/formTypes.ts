import type { ComponentType } from 'react';
import type { ColorValue, TextInput, TextInputProps } from 'react-native';
import type { FormStylesheet } from './formStylesheet';

/** One choice of an enumeration: the key stored in the form value and the text shown for it. */
export type EnumChoice = { readonly key: string; readonly text: string };

/** The names of a value record whose entries can be fields: text, number or nothing yet. */
export type FieldName<V> = {
  [K in keyof V & string]: V[K] extends string | number | null | undefined ? K : never;
}[keyof V & string];

/** One field of a form: its name in the value record and its type. */
export type FieldDeclaration<N extends string> =
  | { readonly name: N; readonly kind: 'text' }
  | { readonly name: N; readonly kind: 'number' }
  | { readonly name: N; readonly kind: 'enum'; readonly choices: readonly EnumChoice[] };

/** The fields of a form, drawn one under the other in this order. */
export type FormStructure<V> = readonly FieldDeclaration<FieldName<V>>[];

/** The path of a changed field: always the one field name of these flat forms. */
export type FormPath<V> = readonly [FieldName<V>];

/** The options that go to the text input as they are, by their names on the input. */
export const TEXT_INPUT_OPTION_NAMES = [
  'autoCapitalize',
  'autoCorrect',
  'autoFocus',
  'clearButtonMode',
  'enablesReturnKeyAutomatically',
  'keyboardType',
  'multiline',
  'onEndEditing',
  'onSubmitEditing',
  'returnKeyType',
  'selectTextOnFocus',
  'submitBehavior',
  'maxLength',
  'numberOfLines',
  'textAlign',
  'textAlignVertical',
  'underlineColorAndroid',
] as const satisfies readonly (keyof TextInputProps)[];

/** Every option a field hands to its input: the input's own, and its raw change event. */
export const INPUT_OPTION_NAMES = [...TEXT_INPUT_OPTION_NAMES, 'onChangeNative'] as const;

export type InputOptions = Pick<TextInputProps, (typeof TEXT_INPUT_OPTION_NAMES)[number]> & {
  /** Receives the input's raw change event. */
  onChangeNative?: TextInputProps['onChange'];
};

/** What a text or number field's template is given at every draw. */
export type TextTemplateProps = {
  label: string;
  /** The value to show, as text. */
  value: string;
  help: string;
  error: string;
  hasError: boolean;
  editable: boolean;
  /** Masked entry. */
  secureTextEntry: boolean;
  stylesheet: FormStylesheet;
  /** Hands the typed text to the form. */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  placeholderTextColor?: ColorValue;
  errorPlaceholderTextColor?: ColorValue;
  inputOptions: InputOptions;
  /** Receives the text input, so the form can move the focus to it. */
  inputRef?: (input: TextInput | null) => void;
};

/** A component that draws one text or number field. */
export type FieldTemplate = ComponentType<TextTemplateProps>;

/** The options of one field. */
export type FieldOptions = InputOptions & {
  /** Template of a text or number field; the facility's plain text box when not set. Enumerations ignore it. */
  factory?: FieldTemplate;
  /** Shown as given; the field name when not set. */
  label?: string;
  help?: string;
  hasError?: boolean;
  error?: string;
  /** True when not set. */
  editable?: boolean;
  /** Masked entry; `password` means the same, and `secureTextEntry` wins when both are set. */
  secureTextEntry?: boolean;
  password?: boolean;
  /** Enumerations only: false leaves out the empty choice that is otherwise offered first. */
  nullOption?: boolean;
  /** Placeholder colour without error ("grey" when not set) and with error ("red" when not set). */
  placeholderTextColor?: ColorValue;
  errorPlaceholderTextColor?: ColorValue;
  onFocus?: () => void;
  onBlur?: () => void;
};

/** The options of a form, per field name. */
export type FormOptions<V> = { readonly [K in FieldName<V>]?: FieldOptions };
