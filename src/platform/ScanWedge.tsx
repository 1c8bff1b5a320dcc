import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { nextBurst, type KeyBurst } from './keyBurst';
import type { ScanWedgeProps } from './scanWedgeTypes';

export type { ScanWedgeProps };

/** While capturing without the focus, how often it looks whether no input holds the focus any more. */
export const FOCUS_CHECK_MS = 250;

/** Text kept in the hidden field at most; a longer run without Enter is no scan and is dropped. */
const MAX_HELD_TEXT = 256;

/**
 * Android: a hardware keyboard's keys reach the app only through a focused text input. While `active`, a
 * hidden one-line input holds the focus whenever no other input has it, without ever showing the on-screen
 * keyboard; what arrives in it is timed by the burst rule, and an Enter that ends a burst is a scan. A field
 * the staff member types into takes the focus away, so their typing never reaches this input; once no input
 * holds the focus, it takes it back. Not active: it lets the focus go and takes nothing.
 */
export function ScanWedge({ active, onScan }: ScanWedgeProps) {
  const input = useRef<TextInput>(null);
  const held = useRef('');
  const burst = useRef<KeyBurst | null>(null);

  useEffect(() => {
    const field = input.current;
    burst.current = null;
    if (!field) return;
    if (!active) {
      if (field.isFocused()) field.blur();
      return;
    }
    const claim = () => {
      if (TextInput.State.currentlyFocusedInput() == null) field.focus();
    };
    claim();
    const timer = setInterval(claim, FOCUS_CHECK_MS);
    return () => clearInterval(timer);
  }, [active]);

  const forget = () => {
    input.current?.clear();
    held.current = '';
    burst.current = null;
  };

  const onChangeText = (text: string) => {
    const before = held.current;
    held.current = text;
    const at = performance.now();
    if (!active || !text.startsWith(before) || text.length > MAX_HELD_TEXT) {
      // Not capturing, or the text was not simply added to (a deletion): no burst goes on.
      if (text.length > MAX_HELD_TEXT) forget();
      burst.current = null;
      return;
    }
    for (const key of Array.from(text.slice(before.length))) {
      burst.current = nextBurst(burst.current, { key, at }).burst;
    }
  };

  const onSubmitEditing = () => {
    const { scanned } = nextBurst(burst.current, { key: 'Enter', at: performance.now() });
    forget();
    if (active && scanned !== undefined) onScan(scanned);
  };

  return (
    <View style={styles.holder} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <TextInput
        ref={input}
        testID="scan-wedge"
        showSoftInputOnFocus={false}
        submitBehavior="submit"
        caretHidden
        contextMenuHidden
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        importantForAutofill="no"
        spellCheck={false}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the way of touches, but a real view that the system lets take the focus.
  holder: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' },
  input: { width: 1, height: 1, padding: 0, color: 'transparent' },
});
