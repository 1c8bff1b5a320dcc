import { act, render, screen } from '@testing-library/react-native';
import { appReducer, closeSpinner, initialApp, openSpinner, spinnerAnimationFinished } from '@/shell/overlay/appSlice';
import { BusyOverlay, OVERLAY_FADE_MS } from '@/shell/overlay/BusyOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const text = () => screen.queryByText('Loading, Please wait');

function overlay(open: boolean) {
  const finished = jest.fn();
  const view = render(<BusyOverlay open={open} onAnimationFinished={finished} />);
  const set = (next: boolean) => view.rerender(<BusyOverlay open={next} onAnimationFinished={finished} />);
  return { finished, set };
}

describe('BusyOverlay', () => {
  it('shows the loading text while open and reports once it has hidden', () => {
    const { finished, set } = overlay(false);
    expect(text()).toBeNull();
    set(true);
    expect(text()).not.toBeNull();
    set(true);
    expect(text()).not.toBeNull();

    set(false);
    expect(finished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS + 50));
    expect(finished).toHaveBeenCalledTimes(1);
    expect(text()).toBeNull();
  });

  it('reports nothing when it is closed while already hidden, at creation or later', () => {
    const { finished, set } = overlay(false);
    set(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(finished).not.toHaveBeenCalled();
  });

  it('an open during the exit cancels the hide: no report, and it stays shown', () => {
    const { finished, set } = overlay(true);
    set(false);
    act(() => jest.advanceTimersByTime(OVERLAY_FADE_MS / 3));
    set(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(finished).not.toHaveBeenCalled();
    expect(text()).not.toBeNull();
  });
});

describe('app slice', () => {
  it.each([
    ['opens', initialApp, openSpinner(), { spinnerOpen: true }],
    ['closes', { spinnerOpen: true }, closeSpinner(), { spinnerOpen: false }],
    [
      'leaves the record on the hide report',
      { spinnerOpen: false },
      spinnerAnimationFinished(),
      { spinnerOpen: false },
    ],
  ])('%s', (_name, before, action, after) => {
    expect(appReducer(before, action)).toEqual(after);
  });

  it.each([
    ['an open while open', { spinnerOpen: true }, openSpinner()],
    ['a close while closed', { spinnerOpen: false }, closeSpinner()],
    ['the hide report', { spinnerOpen: true }, spinnerAnimationFinished()],
  ])('%s keeps the very same record', (_name, before, action) => {
    expect(appReducer(before, action)).toBe(before);
  });
});
