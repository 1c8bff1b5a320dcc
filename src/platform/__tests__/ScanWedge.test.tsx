/*
 * Feeds the hidden Android input with text at chosen speeds and checks which runs reach onScan,
 * then checks when that input takes or gives up the focus. Timers are faked, so the waiting
 * between focus checks is advanced by hand. The focus methods are mocks shared between inputs, and
 * a spy on currentlyFocusedInput says whether some field holds the focus; a test sets these
 * answers before the step that depends on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { FOCUS_CHECK_MS, ScanWedge } from '@/platform/ScanWedge';
import { WEDGE_TEST_ID, scannerTypes, wedgeInputs } from '@/testing/handheldScanner';

type Focusing = { focus: jest.Mock; blur: jest.Mock; isFocused: jest.Mock };

/** The mocked input's focus methods (shared by every mocked TextInput). */
function focusing(): Focusing {
  return screen.UNSAFE_getByType(TextInput).instance as unknown as Focusing;
}

function drawWedge(active = true) {
  const onScan = jest.fn();
  const view = render(<ScanWedge active={active} onScan={onScan} />);
  const input = () => wedgeInputs()[0];
  return {
    ...view,
    onScan,
    input,
    setActive: (next: boolean) => view.rerender(<ScanWedge active={next} onScan={onScan} />),
  };
}

let focusedInput: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Null means that no input has the focus, so by default the wedge is free to take it.
  focusedInput = jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(null as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The shared focus mocks would otherwise carry their calls into the next test and break its "not
  // called" checks.
  jest.clearAllMocks();
});

describe('the hidden input of a handheld scanner on Android', () => {
  it('takes the focus without the on-screen keyboard, out of sight and hidden from assistive technology', () => {
    drawWedge();
    // The query skips elements hidden from accessibility, so null here, while wedgeInputs still
    // finds the input, shows that it is drawn but hidden.
    expect(screen.queryByTestId(WEDGE_TEST_ID)).toBeNull();
    const input = wedgeInputs()[0];
    expect(input.props).toEqual(
      expect.objectContaining({
        showSoftInputOnFocus: false,
        submitBehavior: 'submit',
        caretHidden: true,
        contextMenuHidden: true,
        autoCorrect: false,
        autoCapitalize: 'none',
      }),
    );
    expect(focusing().focus).toHaveBeenCalled();
  });

  // The rows bracket the limits: a gap of 50 ms still makes a scan and 200 ms does not, and three
  // characters are too few however fast they come.
  it.each([
    ['a code at 5 ms per key', 'KLV-100002', 5, ['KLV-100002']],
    ['a code at 50 ms per key', 'KLV-100002', 50, ['KLV-100002']],
    ['a person at 200 ms per key', 'KLV-100002', 200, []],
    ['a run too short to be a code', 'KLV', 5, []],
  ])('%s', (_name, text, gap, expected) => {
    const { onScan } = drawWedge();
    scannerTypes(text, gap);
    expect(onScan.mock.calls.map(([code]) => code)).toEqual(expected);
  });

  it('characters that arrive in one go count as arriving together', () => {
    const { onScan, input } = drawWedge();
    fireEvent.changeText(input(), 'KLV-');
    // Each change carries the whole text so far, not just the added part, so this one adds
    // "100002" in one step.
    fireEvent.changeText(input(), 'KLV-100002');
    fireEvent(input(), 'submitEditing');
    expect(onScan).toHaveBeenCalledWith('KLV-100002');
  });

  it('a run whose text was deleted from is no scan, and after its Enter the next one is taken', () => {
    const { onScan, input } = drawWedge();
    fireEvent.changeText(input(), 'KLV-1');
    // The text shrinks from "KLV-1" to "KLV-", which spoils the run up to its Enter even though
    // another character follows.
    fireEvent.changeText(input(), 'KLV-');
    fireEvent.changeText(input(), 'KLV-2');
    fireEvent(input(), 'submitEditing');
    expect(onScan).not.toHaveBeenCalled();
    scannerTypes('KLV-100002', 5);
    expect(onScan).toHaveBeenCalledWith('KLV-100002');
  });

  it('not active: lets the focus go and takes nothing, even what still arrives', () => {
    const { onScan, setActive } = drawWedge();
    // Makes the input look focused, so that there is a focus to let go when the wedge turns
    // inactive.
    focusing().isFocused.mockReturnValue(true);
    setActive(false);
    expect(focusing().blur).toHaveBeenCalled();
    // Blurring does not stop text that is already on its way, so the wedge has to drop it itself.
    // The single call expected at the end comes from the run typed after reactivation.
    scannerTypes('KLV-100002', 5);
    expect(onScan).not.toHaveBeenCalled();
    setActive(true);
    scannerTypes('KLV-100002', 5);
    expect(onScan).toHaveBeenCalledTimes(1);
  });

  it('never takes the focus from a field that has it; takes it once no input has it', () => {
    const field = { field: 'the code field' };
    focusedInput.mockReturnValue(field);
    drawWedge();
    // Ten checks pass while the field holds the focus; once it is free, a single further interval
    // must be enough.
    act(() => jest.advanceTimersByTime(10 * FOCUS_CHECK_MS));
    expect(focusing().focus).not.toHaveBeenCalled();

    focusedInput.mockReturnValue(null);
    act(() => jest.advanceTimersByTime(FOCUS_CHECK_MS));
    expect(focusing().focus).toHaveBeenCalledTimes(1);
  });

  it('not active, it does not take the focus however long it waits', () => {
    drawWedge(false);
    act(() => jest.advanceTimersByTime(10 * FOCUS_CHECK_MS));
    expect(focusing().focus).not.toHaveBeenCalled();
  });
});
