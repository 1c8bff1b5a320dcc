/*
 * Checks how the scroll area reacts to the keyboard: it gives up height and scrolls a covered
 * input into view. No real keyboard or layout exists here, so keyboard events are emitted by hand
 * on DeviceEventEmitter and the focused input is a stub that reports a chosen position. The
 * measuring happens in a later frame, so a scrolling test places the input first, then shows the
 * keyboard, then runs the pending timers, and only then looks at the recorded scrollTo calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { KeyboardAwareScrollView } from '@/platform/KeyboardAwareScrollView';

const WINDOW_HEIGHT = 640;
const KEYBOARD_HEIGHT = 280;
/**
 * In window coordinates, 640 - 280 = 360: anything whose bottom lies below 360 is behind the
 * keyboard.
 */
const KEYBOARD_TOP = WINDOW_HEIGHT - KEYBOARD_HEIGHT;

function showKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: KEYBOARD_HEIGHT },
    });
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenX: 0, screenY: 0, width: 0, height: 0 } });
  });
}

/** Lets the area measure the focused input in the next frame. */
function nextFrame() {
  act(() => {
    jest.runOnlyPendingTimers();
  });
}

/** Makes an input with the given top and height in window coordinates the focused one. */
function focusInputAt(top: number, height = 42) {
  const measureInWindow = (report: (x: number, y: number, width: number, height: number) => void) =>
    report(0, top, 300, height);
  // Calling this again within a test just changes the answer of the same spy; afterEach puts the
  // real method back.
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue({ measureInWindow } as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
}

function renderArea(props: Partial<Parameters<typeof KeyboardAwareScrollView>[0]> = {}) {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // The spy sits on the prototype that all ScrollViews share, so calls recorded before this render
  // are dropped to keep the counts exact.
  scrollTo.mockClear();
  const view = render(
    <KeyboardAwareScrollView extraScrollHeight={24} maxHeight={WINDOW_HEIGHT - 10} {...props}>
      <TextInput accessibilityLabel="low field" />
      <Text>content</Text>
    </KeyboardAwareScrollView>,
  );
  // Looked up anew on each call, so the props read are those of the latest render.
  const area = () => screen.UNSAFE_getByType(ScrollView);
  return { ...view, scrollTo, area, maxHeight: () => StyleSheet.flatten(area().props.style).maxHeight };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KeyboardAwareScrollView', () => {
  it('takes the keyboard height off its greatest height while the keyboard is shown', () => {
    const { maxHeight } = renderArea();
    expect(maxHeight()).toBe(630);
    showKeyboard();
    expect(maxHeight()).toBe(630 - KEYBOARD_HEIGHT);
    hideKeyboard();
    expect(maxHeight()).toBe(630);
  });

  it('lets taps act at once and shows no vertical indicator unless told otherwise', () => {
    const { area, rerender } = renderArea();
    expect(area().props.keyboardShouldPersistTaps).toBe('handled');
    expect(area().props.showsVerticalScrollIndicator).toBe(false);
    rerender(<KeyboardAwareScrollView keyboardShouldPersistTaps="never" showsVerticalScrollIndicator />);
    expect(area().props.keyboardShouldPersistTaps).toBe('never');
    expect(area().props.showsVerticalScrollIndicator).toBe(true);
  });

  it('scrolls a focused input that the keyboard covers into view with the extra room above the keyboard', () => {
    const { scrollTo, area } = renderArea();
    // Tells the area that it is already scrolled by 50. scrollTo takes an absolute offset, so the
    // target must build on this: 50 + 106 = 156.
    fireEvent.scroll(area(), { nativeEvent: { contentOffset: { x: 0, y: 50 } } });
    focusInputAt(400);
    showKeyboard();
    nextFrame();
    // The input's bottom (442) plus 24 must not pass the keyboard's top (360): 106 further down.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ y: 50 + 442 + 24 - KEYBOARD_TOP, animated: true });
  });

  it('leaves an input that already clears the keyboard where it is', () => {
    const { scrollTo } = renderArea();
    // The exact limit: top 294, bottom 336, and 336 + 24 = 360 just touches the keyboard's top,
    // which still counts as clear.
    focusInputAt(KEYBOARD_TOP - 24 - 42);
    showKeyboard();
    nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('follows the focus to another input while the keyboard is shown, and not after it has hidden', () => {
    const { scrollTo } = renderArea();
    // Bottom 142 plus 24 is 166, well above 360, so showing the keyboard alone causes no scroll.
    focusInputAt(100);
    showKeyboard();
    nextFrame();
    expect(scrollTo).not.toHaveBeenCalled();

    focusInputAt(500);
    // The event only announces a change of focus; the position comes from the stub set just
    // before. No scroll event was fired here, so the offset is 0 and the target is 542 + 24 - 360
    // = 206.
    fireEvent(screen.getByLabelText('low field'), 'focus');
    nextFrame();
    expect(scrollTo).toHaveBeenCalledWith({ y: 542 + 24 - KEYBOARD_TOP, animated: true });

    scrollTo.mockClear();
    hideKeyboard();
    fireEvent(screen.getByLabelText('low field'), 'focus');
    nextFrame();
    // No scroll back on hide, and no keyboard to clear afterwards.
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('removes its keyboard listeners when it goes', () => {
    const counts = () => ['keyboardDidShow', 'keyboardDidHide'].map((event) => DeviceEventEmitter.listenerCount(event));
    // Counted before rendering, so listeners that others hold on the same emitter do not disturb
    // the comparison.
    const [shown, hidden] = counts();
    const { unmount } = renderArea();
    expect(counts()).toEqual([shown + 1, hidden + 1]);
    unmount();
    expect(counts()).toEqual([shown, hidden]);
  });
});
