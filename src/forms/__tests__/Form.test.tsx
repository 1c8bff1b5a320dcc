/*
 * Tests the form from outside: it renders a small structure, fires input and picker events, and
 * compares what is drawn with what `onChange` reports. `renderForm` supplies a mock `onChange`
 * that never feeds a value back, so the form keeps the value it was given; one case uses an owner
 * with state to close that loop. The last group puts its own templates in place of the text box to
 * see the props they receive.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput } from 'react-native';
import { Form, type FormProps } from '@/forms/Form';

import type { FormStructure, TextTemplateProps } from '@/forms/formTypes';

type Profile = {
  firstName: string;
  /**
   * Both types are needed: one case passes a number in, while typing always stores a string.
   */
  phoneNumber: string | number;
  language: string;
  /**
   * Fits the type of a field but is not in the structure, so it shows that a change carries other
   * entries along.
   */
  firstNameError: string;
  note: string;
};

/**
 * Two of the three fields draw a text input, so `inputs()[0]` is `firstName` and `inputs()[1]` is
 * `phoneNumber`.
 */
const profileStructure: FormStructure<Profile> = [
  { name: 'firstName', kind: 'text' },
  { name: 'phoneNumber', kind: 'number' },
  {
    name: 'language',
    kind: 'enum',
    choices: [
      { key: 'en', text: 'English' },
      { key: 'de', text: 'Deutsch' },
    ],
  },
];

function profile(overrides: Partial<Profile> = {}): Profile {
  return { firstName: '', phoneNumber: '', language: 'en', firstNameError: '', note: 'not a field', ...overrides };
}

/**
 * An override replaces a whole prop and is not merged: `options: {}` also drops the labels and
 * `nullOption: false`.
 */
function renderForm(overrides: Partial<FormProps<Profile>> = {}) {
  const onChange = jest.fn();
  const props: FormProps<Profile> = {
    type: profileStructure,
    options: {
      firstName: { label: 'First Name' },
      phoneNumber: { label: 'PhoneNumber' },
      language: { label: 'Language', nullOption: false },
    },
    value: profile(),
    onChange,
    ...overrides,
  };
  const view = render(<Form {...props} />);
  return { ...view, onChange };
}

/**
 * A function, so each call finds the inputs of the latest render. It searches by component type
 * because the text box gives its input no label or test ID.
 */
const inputs = () => screen.UNSAFE_getAllByType(TextInput);
const styleOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style);

describe('Form drawing', () => {
  it('draws the fields in the order of the structure and nothing for other entries', () => {
    renderForm({ value: profile({ note: 'remember me' }) });
    // The pattern is anchored to match whole labels, and the matches come in tree order, which is
    // the order checked next.
    const labels = screen.getAllByText(/^(First Name|PhoneNumber|Language)$/).map((label) => label.props.children);
    expect(labels).toEqual(['First Name', 'PhoneNumber', 'Language']);
    expect(inputs()).toHaveLength(2);
    expect(screen.queryByText('remember me')).toBeNull();
    // An input's value is a prop and not a text child, so the text query above would not find it.
    expect(screen.queryByDisplayValue('remember me')).toBeNull();
  });

  it('shows a number value as its decimal text', () => {
    renderForm({ value: profile({ firstName: 'Anna', phoneNumber: 491701234567 }) });
    expect(inputs().map((input) => input.props.value)).toEqual(['Anna', '491701234567']);
  });

  it("leaves a number field the input's own keyboard unless the options choose one", () => {
    const { rerender, onChange } = renderForm();
    // Without `keyboardType` in the options nothing is set on the input, not even for the field of
    // kind `number`.
    expect(inputs().map((input) => input.props.keyboardType)).toEqual([undefined, undefined]);
    rerender(
      <Form
        type={profileStructure}
        options={{ phoneNumber: { keyboardType: 'phone-pad' } }}
        value={profile()}
        onChange={onChange}
      />,
    );
    expect(inputs()[1].props.keyboardType).toBe('phone-pad');
  });

  it('labels a field by its name when the options give no label', () => {
    renderForm({ options: {} });
    expect(screen.getByText('firstName')).toBeTruthy();
  });

  it('draws the error text only with the error flag, and the help text when given', () => {
    const { rerender, onChange } = renderForm({
      options: {
        firstName: {
          label: 'First Name',
          hasError: true,
          error: 'First name cannot be blank',
          help: 'As on the badge',
        },
      },
    });
    expect(screen.getByText('First name cannot be blank')).toBeTruthy();
    expect(screen.getByText('As on the badge')).toBeTruthy();
    // The same error text with the flag off: the text alone must draw nothing. The help option is
    // gone too, so its line disappears.
    rerender(
      <Form
        type={profileStructure}
        options={{ firstName: { label: 'First Name', hasError: false, error: 'First name cannot be blank' } }}
        value={profile()}
        onChange={onChange}
      />,
    );
    expect(screen.queryByText('First name cannot be blank')).toBeNull();
    expect(screen.queryByText('As on the badge')).toBeNull();
  });
});

describe('Form changes', () => {
  it.each([
    { field: 'firstName', index: 0, typed: 'Anna' },
    // A number field keeps what was typed, leading zeros and all; the form's rules judge it.
    { field: 'phoneNumber', index: 1, typed: '0049 170' },
  ] as const)('typing in $field reports the whole new value and the path [$field]', ({ field, index, typed }) => {
    const { onChange } = renderForm({ value: profile({ firstNameError: 'First name cannot be blank' }) });
    fireEvent.changeText(inputs()[index], typed);
    expect(onChange).toHaveBeenCalledTimes(1);
    // `firstNameError` must come back unchanged even when `firstName` is edited: the form replaces
    // one entry and clears no other.
    expect(onChange).toHaveBeenCalledWith(profile({ firstNameError: 'First name cannot be blank', [field]: typed }), [
      field,
    ]);
  });

  it('keeps both of two changes that come before the owner has drawn the first', () => {
    const { onChange } = renderForm();
    fireEvent.changeText(inputs()[0], 'Anna');
    // The `value` prop still has an empty `firstName` here, so 'Anna' survives only because the
    // form builds on the record of its previous change.
    fireEvent.changeText(inputs()[1], '0170');
    expect(onChange).toHaveBeenLastCalledWith(profile({ firstName: 'Anna', phoneNumber: '0170' }), ['phoneNumber']);
  });

  it('follows the value its owner keeps', () => {
    // Gives no options at all, and hands every reported value back as the next `value`.
    function Owner() {
      const [value, setValue] = useState(profile());
      return <Form type={profileStructure} value={value} onChange={(next) => setValue(next)} />;
    }
    render(<Owner />);
    fireEvent.changeText(inputs()[0], 'A');
    fireEvent.changeText(inputs()[0], 'An');
    expect(inputs()[0].props.value).toBe('An');
  });
});

describe('Form enumeration', () => {
  type Drawn = ReturnType<typeof screen.getByText>['children'][number];
  const choicesShown = () =>
    screen
      .getByLabelText('Language')
      .children.map((choice: Drawn) => (typeof choice === 'string' ? choice : choice.props.children));

  it('offers exactly the choices, in order, when nullOption is false', () => {
    renderForm();
    expect(choicesShown()).toEqual(['English', 'Deutsch']);
    // 'English' is selected because `profile()` sets `language` to 'en'.
    expect(screen.getByText('English').props.accessibilityState).toEqual({ selected: true });
  });

  it('offers an empty choice first when nullOption is not false', () => {
    // These options replace the default ones, so `nullOption` is unset and the form falls back to
    // true.
    renderForm({ options: { language: { label: 'Language' } } });
    expect(choicesShown()).toEqual(['-', 'English', 'Deutsch']);
  });

  it('reports a choice with the whole new value and the path [language]', () => {
    const { onChange } = renderForm();
    // The event carries key and index, as the picker sends them; the field passes on only the key.
    fireEvent(screen.getByLabelText('Language'), 'valueChange', 'de', 1);
    expect(onChange).toHaveBeenCalledWith(profile({ language: 'de' }), ['language']);
  });
});

describe('Form templates and options', () => {
  function Recorder(props: TextTemplateProps) {
    // `JSON.stringify` leaves out undefined entries and functions, so the stylesheet and the
    // callbacks are missing from the record.
    return <Text testID={`template-${props.label}`}>{JSON.stringify({ ...props, stylesheet: undefined })}</Text>;
  }
  const recorded = (label: string): Record<string, unknown> =>
    JSON.parse(String(screen.getByTestId(`template-${label}`).props.children));

  it('hands the options to the factory of a field', () => {
    renderForm({
      options: {
        firstName: {
          factory: Recorder,
          label: 'Pass',
          password: true,
          hasError: true,
          error: 'Too short',
          maxLength: 20,
        },
        phoneNumber: { factory: Recorder, label: 'Phone', secureTextEntry: false, password: true, editable: false },
      },
    });
    // `secureTextEntry` is true through `password` alone, and `editable` is true by default.
    expect(recorded('Pass')).toMatchObject({
      label: 'Pass',
      value: '',
      hasError: true,
      error: 'Too short',
      editable: true,
      secureTextEntry: true,
      inputOptions: { maxLength: 20 },
    });
    // An explicit false wins over `password: true`, since `??` passes over only null and
    // undefined.
    expect(recorded('Phone')).toMatchObject({ secureTextEntry: false, editable: false });
    // Label, password and the like are not input options, and without `onSubmit` the form adds no
    // Enter handling, so nothing is left.
    expect(recorded('Phone').inputOptions).toEqual({});
  });

  it('sets no text box height of its own unless the form asks for one, such as 42', () => {
    const template = {
      factory: ({ stylesheet }: TextTemplateProps) => <Text testID="box" style={stylesheet.textbox.normal} />,
    };
    const { rerender, onChange } = renderForm({ options: { firstName: template } });
    expect(styleOf(screen.getByTestId('box')).height).toBeUndefined();
    // Keeps the stylesheet last handed to the template, so that styles it does not draw can be
    // checked too.
    let seen: TextTemplateProps['stylesheet'] | undefined;
    const recording = {
      factory: (props: TextTemplateProps) => {
        seen = props.stylesheet;
        return template.factory(props);
      },
    };
    rerender(
      <Form
        type={profileStructure}
        options={{ firstName: recording }}
        value={profile()}
        onChange={onChange}
        textboxHeight={42}
      />,
    );
    expect(styleOf(screen.getByTestId('box')).height).toBe(42);
    // Only the normal box takes the height; the error box is left as it was.
    expect(seen?.textbox.error.height).toBeUndefined();
    // The facility's own text box takes the height too.
    expect(styleOf(inputs()[0]).height).toBe(42);
  });
});
