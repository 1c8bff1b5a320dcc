import { useLayoutEffect, useMemo, useRef } from 'react';
import { View, type TextInput } from 'react-native';
import { EnumPicker } from './EnumPicker';
import { formStylesheet, withNormalTextboxHeight } from './formStylesheet';
import {
  INPUT_OPTION_NAMES,
  type FieldDeclaration,
  type FieldName,
  type FieldOptions,
  type FormOptions,
  type FormPath,
  type FormStructure,
  type InputOptions,
} from './formTypes';
import { Textbox } from './Textbox';

export type FormProps<V> = {
  /** The fields, drawn in this order. Entries of `value` that are not fields here are not drawn. */
  type: FormStructure<V>;
  options?: FormOptions<V>;
  value: V;
  /** Called after every change with the whole new value and the path of the changed field. */
  onChange: (value: V, path: FormPath<V>) => void;
  /** Height of this form's normal text boxes; unset: the text boxes draw no height of their own. */
  textboxHeight?: number;
  /**
   * Set: Enter in a text field moves the focus to the next text field, and Enter in the last one calls this
   * (the form's own button). A field's own `onSubmitEditing` or `returnKeyType` option wins.
   */
  onSubmit?: () => void;
};

function inputOptionsOf(options: FieldOptions): InputOptions {
  const picked: InputOptions = {};
  for (const name of INPUT_OPTION_NAMES) {
    if (options[name] !== undefined) Object.assign(picked, { [name]: options[name] });
  }
  return picked;
}

/** The text an input shows for a value: numbers as their decimal text, nothing as the empty text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A form of named, typed fields. Text and number fields hand the typed text on unchanged: a number field
 * keeps its value as the text typed (a phone number keeps its leading zeros, and the form's own rules judge
 * the characters). Keyboard, capitalisation and the other input options are the input's own unless the
 * field's options choose them.
 */
export function Form<V extends object>({ type, options, value, onChange, textboxHeight, onSubmit }: FormProps<V>) {
  // Two changes that arrive before the owner has drawn the first must both survive.
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  }, [value]);

  const stylesheet = useMemo(
    () => (textboxHeight === undefined ? formStylesheet : withNormalTextboxHeight(formStylesheet, textboxHeight)),
    [textboxHeight],
  );

  const inputs = useRef(new Map<string, TextInput | null>());
  const textNames = type.filter((declaration) => declaration.kind !== 'enum').map(({ name }) => String(name));

  /** What Enter does in text field `name`, when the form has a submit. */
  function enterOptions(name: string): InputOptions {
    if (!onSubmit) return {};
    const next = textNames[textNames.indexOf(name) + 1];
    if (next === undefined) return { returnKeyType: 'go', submitBehavior: 'blurAndSubmit', onSubmitEditing: onSubmit };
    return {
      returnKeyType: 'next',
      submitBehavior: 'submit',
      onSubmitEditing: () => inputs.current.get(next)?.focus(),
    };
  }

  function change(name: FieldName<V>, entry: string) {
    // A number field holds the text typed, though `V` may declare a number there (see above).
    const next = { ...latest.current, [name]: entry } as V;
    latest.current = next;
    onChange(next, [name]);
  }

  function field(declaration: FieldDeclaration<FieldName<V>>) {
    const { name } = declaration;
    const fieldOptions: FieldOptions = options?.[name] ?? {};
    const common = {
      label: fieldOptions.label ?? name,
      value: textOf(value[name]),
      help: fieldOptions.help ?? '',
      error: fieldOptions.error ?? '',
      hasError: fieldOptions.hasError ?? false,
      editable: fieldOptions.editable ?? true,
      stylesheet,
      onChange: (entry: string) => change(name, entry),
    };
    if (declaration.kind === 'enum') {
      return (
        <EnumPicker key={name} {...common} choices={declaration.choices} nullOption={fieldOptions.nullOption ?? true} />
      );
    }
    const Template = fieldOptions.factory ?? Textbox;
    return (
      <Template
        key={name}
        {...common}
        secureTextEntry={fieldOptions.secureTextEntry ?? fieldOptions.password ?? false}
        onFocus={fieldOptions.onFocus}
        onBlur={fieldOptions.onBlur}
        placeholderTextColor={fieldOptions.placeholderTextColor}
        errorPlaceholderTextColor={fieldOptions.errorPlaceholderTextColor}
        inputOptions={{ ...enterOptions(String(name)), ...inputOptionsOf(fieldOptions) }}
        inputRef={(input: TextInput | null) => {
          inputs.current.set(String(name), input);
        }}
      />
    );
  }

  return <View>{type.map(field)}</View>;
}
