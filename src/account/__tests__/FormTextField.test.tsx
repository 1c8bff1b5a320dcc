/*
 * Renders the floating-label text field on its own, so each test plays the part of the form by
 * calling rerender with a new value. Most checks read the label's opacity and downward shift: 1
 * and 0 when shown, 0 and 10 when hidden. The field keeps its own record of its text beside the
 * value prop, and on blur that record decides whether the label stays; several tests drive the two
 * apart to show this. Animations run on fake timers, so a test calls settle before it reads where
 * one has ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, TextInput } from 'react-native';
import { formStylesheet, withNormalTextboxHeight } from '@/forms/formStylesheet';
import type { TextTemplateProps } from '@/forms/formTypes';
import { FormTextField } from '@/account/FormTextField';

const LABEL = 'Username';

/**
 * Builds the complete set of props each time, so a rerender must repeat every override it wants to
 * keep. The default onChange is a new mock on each call; a test that checks it passes its own.
 */
function props(overrides: Partial<TextTemplateProps> = {}): TextTemplateProps {
  return {
    label: LABEL,
    value: '',
    help: '',
    error: '',
    hasError: false,
    editable: true,
    secureTextEntry: false,
    stylesheet: formStylesheet,
    onChange: jest.fn(),
    inputOptions: {},
    ...overrides,
  };
}

const input = () => screen.UNSAFE_getByType(TextInput);
/**
 * Flattening merges a style array from left to right, so the result holds the value that wins.
 */
const styleOf = (element: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(element.props.style);
/** The floating label above the input (the input itself carries the label as its accessibility name). */
const floatingLabel = () => screen.getByText(LABEL);
const labelOpacity = () => styleOf(floatingLabel()).opacity;
/**
 * Reads the first transform entry, so translateY has to stay first in the label's transform.
 */
const labelDrop = () => {
  const transform = styleOf(floatingLabel()).transform as { translateY: number }[];
  return transform[0].translateY;
};

/** Runs the label's animations to their end. */
function settle() {
  // Runs inside act so that updates made by the animation are drawn before the next check.
  act(() => {
    jest.advanceTimersByTime(5000);
  });
}

/**
 * Taken before the spies replace them. The mocks call these originals; calling Animated.spring
 * from inside its own mock would recurse without end.
 */
const { spring, timing } = Animated;
let springs: jest.SpyInstance;
let timings: jest.SpyInstance;

beforeEach(() => {
  // The test renderer's inputs share one mocked `focus`.
  jest.clearAllMocks();
  jest.useFakeTimers();
  // The test renderer has no native animation thread: run the label's animations in JavaScript, as a
  // browser does, so that their values reach the drawn label.
  springs = jest
    .spyOn(Animated, 'spring')
    .mockImplementation((value, config) => spring(value, { ...config, useNativeDriver: false }));
  // The spy records the config as the field passed it, so tests can still expect useNativeDriver:
  // true although the animation itself runs with false.
  timings = jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});

afterEach(() => {
  // Fake timers are switched on for each test and would otherwise outlast it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('FormTextField at rest', () => {
  // The four rows separate the flag from the text: the colour follows hasError alone, while the
  // error line needs both the flag and a non-empty text.
  it.each([
    { case: 'without error', hasError: false, error: '', colour: 'grey', errorShown: false },
    { case: 'with error', hasError: true, error: 'Username cannot be empty', colour: 'red', errorShown: true },
    { case: 'error flag without text', hasError: true, error: '', colour: 'red', errorShown: false },
    {
      case: 'error text without flag',
      hasError: false,
      error: 'Username cannot be empty',
      colour: 'grey',
      errorShown: false,
    },
  ])(
    'empty and unfocused $case: label as placeholder in $colour, none above',
    ({ hasError, error, colour, errorShown }) => {
      render(<FormTextField {...props({ hasError, error })} />);
      expect(input().props.placeholder).toBe(LABEL);
      expect(input().props.placeholderTextColor).toBe(colour);
      // A hidden label stays in the tree at opacity 0, which is why it can still be found and
      // measured here.
      expect(labelOpacity()).toBe(0);
      expect(labelDrop()).toBe(10);
      expect(screen.queryByText('Username cannot be empty') !== null).toBe(errorShown);
    },
  );

  it('uses the placeholder colours of the options', () => {
    const { rerender } = render(
      <FormTextField {...props({ placeholderTextColor: '#123456', errorPlaceholderTextColor: '#654321' })} />,
    );
    expect(input().props.placeholderTextColor).toBe('#123456');
    // Both colours are passed in both renders, so hasError alone causes the switch.
    rerender(
      <FormTextField
        {...props({ placeholderTextColor: '#123456', errorPlaceholderTextColor: '#654321', hasError: true })}
      />,
    );
    expect(input().props.placeholderTextColor).toBe('#654321');
  });

  it('created with a value shows the label above and no placeholder', () => {
    render(<FormTextField {...props({ value: 'anna' })} />);
    // There is no settle before this check, so the label has to be up in the first drawing.
    expect(labelOpacity()).toBe(1);
    expect(labelDrop()).toBe(0);
    expect(input().props.placeholder).toBe('');
    expect(input().props.value).toBe('anna');
  });

  it('created empty to take the focus as its screen opens shows the label above at once, without animation', () => {
    // The value is empty and no focus event is fired: the autoFocus option alone puts the label
    // up.
    render(<FormTextField {...props({ inputOptions: { autoFocus: true } })} />);
    expect([labelOpacity(), labelDrop()]).toEqual([1, 0]);
    expect(input().props.placeholder).toBe('');
  });

  it('shows the help text only when there is one', () => {
    const { rerender } = render(<FormTextField {...props({ help: 'As on your badge' })} />);
    expect(screen.getByText('As on your badge')).toBeTruthy();
    rerender(<FormTextField {...props({ help: '' })} />);
    expect(screen.queryByText('As on your badge')).toBeNull();
  });

  it('lays the text box style over a base height of 40', () => {
    const { rerender } = render(<FormTextField {...props()} />);
    expect(styleOf(input()).height).toBe(40);
    // The base 40 shows only while the stylesheet gives no height of its own; the 42 in the
    // stylesheet wins over it.
    rerender(<FormTextField {...props({ stylesheet: withNormalTextboxHeight(formStylesheet, 42) })} />);
    expect(styleOf(input()).height).toBe(42);
  });
});

describe('FormTextField focus', () => {
  it('brings the label in on focus with a spring of friction 5 and clears the placeholder', () => {
    const onFocus = jest.fn();
    render(<FormTextField {...props({ onFocus })} />);
    fireEvent(input(), 'focus');
    expect(springs).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, friction: 5, useNativeDriver: true }),
    );
    expect(input().props.placeholder).toBe('');
    expect(onFocus).toHaveBeenCalledTimes(1);
    settle();
    // Precision 2 allows a difference below 0.005 and precision 1 one below 0.05, which is the
    // same share of the label's travel of 10.
    expect(labelOpacity()).toBeCloseTo(1, 2);
    expect(labelDrop()).toBeCloseTo(0, 1);
  });

  it('fades the label out again when left empty, and the placeholder returns', () => {
    const onBlur = jest.fn();
    render(<FormTextField {...props({ onBlur })} />);
    fireEvent(input(), 'focus');
    settle();
    fireEvent(input(), 'blur');
    // The config is compared as a whole here, unlike the spring's, so an extra option such as a
    // duration would fail this check.
    expect(timings).toHaveBeenCalledWith(expect.anything(), { toValue: 0, useNativeDriver: true });
    settle();
    expect(labelOpacity()).toBe(0);
    expect(labelDrop()).toBe(10);
    expect(input().props.placeholder).toBe(LABEL);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('keeps the label when left holding typed text', () => {
    const onChange = jest.fn();
    const { rerender } = render(<FormTextField {...props({ onChange })} />);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'a');
    // The handler receives the plain text, not the native event.
    expect(onChange).toHaveBeenCalledWith('a');
    // Plays the form storing the typed text and handing it back as the value.
    rerender(<FormTextField {...props({ onChange, value: 'a' })} />);
    settle();
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBe(1);
  });

  it("keeps the label when the typed text is the field's own even if the form has not drawn it yet", () => {
    // No rerender follows, so the value prop is still '' at blur while the field's record is 'a'.
    // The label staying up shows that the record is what counts.
    render(<FormTextField {...props()} />);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'a');
    settle();
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBeCloseTo(1, 2);
  });

  it('fades out when the typed text was erased before leaving', () => {
    const { rerender } = render(<FormTextField {...props()} />);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'a');
    rerender(<FormTextField {...props({ value: 'a' })} />);
    // The record follows typing in both directions: first 'a', then '', so at blur it is empty and
    // the label goes.
    fireEvent.changeText(input(), '');
    rerender(<FormTextField {...props({ value: '' })} />);
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBe(0);
  });

  it('a tap anywhere on the group focuses the input', () => {
    // Spied on the prototype before rendering, so the input instance created by the field is
    // covered too.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    render(<FormTextField {...props({ help: 'As on your badge' })} />);
    // The help text is not the input; the press travels up from it to the handler on the
    // surrounding group.
    fireEvent.press(screen.getByText('As on your badge'));
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('FormTextField values handed in by the form', () => {
  it('a first value after being drawn empty shows the label at once, without animation', () => {
    const { rerender } = render(<FormTextField {...props()} />);
    rerender(<FormTextField {...props({ value: 'Anna' })} />);
    expect(labelOpacity()).toBe(1);
    expect(labelDrop()).toBe(0);
    // Neither animation was even started, so the label was put in place directly and not by a fast
    // animation.
    expect(springs).not.toHaveBeenCalled();
    expect(timings).not.toHaveBeenCalled();
    // The value is now the field's own: leaving the field keeps the label.
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBeCloseTo(1, 2);
  });

  it('a reset to empty keeps the label shown and the record, so leaving keeps it too', () => {
    const { rerender } = render(<FormTextField {...props({ value: 'Anna' })} />);
    // Emptying from outside does not touch the record, which is still 'Anna'. That is why leaving
    // the field below keeps the label although the value is ''.
    rerender(<FormTextField {...props({ value: '' })} />);
    expect(labelOpacity()).toBe(1);
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBeCloseTo(1, 2);
  });

  it('another value while filled leaves the record as it is', () => {
    const { rerender } = render(<FormTextField {...props()} />);
    fireEvent(input(), 'focus');
    fireEvent.changeText(input(), 'x');
    rerender(<FormTextField {...props({ value: 'x' })} />);
    // The form changes the value from outside, then empties it: the field's record is still 'x'.
    rerender(<FormTextField {...props({ value: 'y' })} />);
    expect(input().props.value).toBe('y');
    rerender(<FormTextField {...props({ value: '' })} />);
    fireEvent(input(), 'blur');
    settle();
    expect(labelOpacity()).toBeCloseTo(1, 2);
  });
  // Tells the two possible records apart. Typing '' sets the record to '', and the form then hands
  // over 'Bob'. Had the field taken 'Bob', the record would be non-empty and the label would stay
  // on blur; opacity 0 shows that it did not.
  it('does not take another non-empty value into its record', () => {
    const { rerender } = render(<FormTextField {...props({ value: 'Anna' })} />);
    // The user erases the text; before the form draws that, it hands over a different name.
    fireEvent.changeText(input(), '');
    rerender(<FormTextField {...props({ value: 'Bob' })} />);
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    settle();
    // The field's record is still the erased text, so the label goes.
    expect(labelOpacity()).toBe(0);
  });
});

describe('FormTextField editability and masking', () => {
  it('cannot be focused by a tap when not editable, and the not-editable style wins over the error style', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { stylesheet } = props();
    render(<FormTextField {...props({ editable: false, hasError: true, error: 'Wrong' })} />);
    fireEvent.press(floatingLabel());
    expect(focus).not.toHaveBeenCalled();
    expect(input().props.editable).toBe(false);
    // Compares the whole flattened style, so anything left over from the error style would fail
    // the check, not just a wrong border.
    expect(styleOf(input())).toEqual({ height: 40, ...stylesheet.textbox.notEditable });
    // Makes sure the two styles really differ in border colour, without which the comparison above
    // could not show which one won.
    expect(styleOf(input()).borderColor).not.toBe(stylesheet.textbox.error.borderColor);
  });

  it('masks its text while secureTextEntry is true and shows it when switched off on screen', () => {
    const { rerender } = render(<FormTextField {...props({ value: 'secret', secureTextEntry: true })} />);
    expect(input().props.secureTextEntry).toBe(true);
    rerender(<FormTextField {...props({ value: 'secret', secureTextEntry: false })} />);
    expect(input().props.secureTextEntry).toBe(false);
    // Switches back as well, so masking has to follow the prop both ways and not just its first
    // change.
    rerender(<FormTextField {...props({ value: 'secret', secureTextEntry: true })} />);
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('hands the input options to the input and the raw change event to onChangeNative', () => {
    const onChangeNative = jest.fn();
    render(<FormTextField {...props({ inputOptions: { maxLength: 8, autoCapitalize: 'none', onChangeNative } })} />);
    expect(input().props.maxLength).toBe(8);
    expect(input().props.autoCapitalize).toBe('none');
    // Fires 'change' with an event object, a separate path from changeText, which hands plain text
    // to onChange.
    fireEvent(input(), 'change', { nativeEvent: { text: 'a' } });
    expect(onChangeNative).toHaveBeenCalledWith({ nativeEvent: { text: 'a' } });
  });
});
