import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  TextInput,
  type FocusEvent,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

export type KeyboardAwareScrollViewProps = ScrollViewProps & {
  /** Room kept between the bottom of the focused input and the top of the on-screen keyboard. */
  extraScrollHeight?: number;
  /** Greatest height of the area; while the keyboard is shown its height is taken off. */
  maxHeight?: number;
  /** Told the keyboard's height when it shows, and 0 when it hides. */
  onKeyboardHeightChange?: (height: number) => void;
  /** The scroll view itself, for a list that draws its rows into this area. */
  ref?: Ref<ScrollView>;
  children?: ReactNode;
};

/**
 * A scroll area that stays above the on-screen keyboard: while the keyboard is shown the area is at most
 * `maxHeight` minus the keyboard's height, and the focused input is scrolled up until it clears the
 * keyboard by `extraScrollHeight`, when the keyboard appears and when the focus moves while it is shown.
 * When the keyboard hides, the area regains its height without scrolling back. Taps on the content act
 * at once while the keyboard is open, and no vertical indicator shows, unless the props say otherwise.
 * Browsers report no keyboard, so there it is a plain scroll area of at most `maxHeight`.
 * A virtualized list can use it as its scroll component (`renderScrollComponent`); `ref` reaches the scroll view.
 */
export function KeyboardAwareScrollView({
  extraScrollHeight = 0,
  maxHeight,
  style,
  onScroll,
  onFocus,
  scrollEventThrottle = 16,
  keyboardShouldPersistTaps = 'handled',
  showsVerticalScrollIndicator = false,
  onKeyboardHeightChange,
  ref,
  children,
  ...scrollViewProps
}: KeyboardAwareScrollViewProps) {
  const scrollView = useRef<ScrollView | null>(null);
  const captureScrollView = useCallback(
    (view: ScrollView | null) => {
      scrollView.current = view;
      if (typeof ref === 'function') ref(view);
      else if (ref) ref.current = view;
    },
    [ref],
  );
  const scrollOffset = useRef(0);
  // The top edge of the keyboard in window coordinates while it is shown.
  const keyboardTop = useRef<number | undefined>(undefined);
  const [keyboardHeight, setKeyboardHeight] = useState(0);

  const revealFocusedInput = useCallback(() => {
    const top = keyboardTop.current;
    const focused = TextInput.State.currentlyFocusedInput?.();
    if (top === undefined || !focused) return;
    focused.measureInWindow((_x, y, _width, height) => {
      const overlap = y + height + extraScrollHeight - top;
      if (overlap > 0) scrollView.current?.scrollTo({ y: scrollOffset.current + overlap, animated: true });
    });
  }, [extraScrollHeight]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', ({ endCoordinates }: KeyboardEvent) => {
      keyboardTop.current =
        endCoordinates.screenY > 0 ? endCoordinates.screenY : Dimensions.get('window').height - endCoordinates.height;
      setKeyboardHeight(endCoordinates.height);
      onKeyboardHeightChange?.(endCoordinates.height);
      // Measure once the area has shrunk above the keyboard.
      requestAnimationFrame(revealFocusedInput);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      setKeyboardHeight(0);
      onKeyboardHeightChange?.(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealFocusedInput, onKeyboardHeightChange]);

  const trackOffset = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollOffset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  // Focus events of the inputs inside bubble up to the area.
  const followFocus = useCallback(
    (event: FocusEvent) => {
      onFocus?.(event);
      if (keyboardTop.current !== undefined) requestAnimationFrame(revealFocusedInput);
    },
    [onFocus, revealFocusedInput],
  );

  return (
    <ScrollView
      {...scrollViewProps}
      ref={captureScrollView}
      style={[style, maxHeight !== undefined && { maxHeight: Math.max(0, maxHeight - keyboardHeight) }]}
      onScroll={trackOffset}
      onFocus={followFocus}
      scrollEventThrottle={scrollEventThrottle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
    >
      {children}
    </ScrollView>
  );
}
