import { forwardRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

export const TITLE_FONT_SIZE = 18;
export const TITLE_MIN_FONT_SIZE = 14;
/** Text follows the system's font scale up to this factor. */
export const MAX_FONT_SCALE = 2;

/**
 * The font size at which a text `natural` wide at `TITLE_FONT_SIZE` fits into `available`: the full size
 * when it fits, else smaller, but never below `TITLE_MIN_FONT_SIZE` (from there the text wraps).
 */
export function fittedFontSize(natural: number, available: number): number {
  if (natural <= 0 || available <= 0 || natural <= available) return TITLE_FONT_SIZE;
  return Math.max(TITLE_MIN_FONT_SIZE, Math.floor((TITLE_FONT_SIZE * available) / natural));
}

type Props = { text: string; color: string };

/**
 * The width of a view as laid out, unrounded. react-native-web reports the element's `offsetWidth`, a whole
 * number: a title 87.05 wide in a place of 87 would count as fitting, and wrap. There the event's target is
 * the element, whose box gives the fraction; Android reports fractions itself.
 */
export function exactWidth(event: LayoutChangeEvent): number {
  const target: unknown = (event.nativeEvent as { target?: unknown }).target;
  if (typeof target === 'object' && target !== null && 'getBoundingClientRect' in target) {
    const box = (target as { getBoundingClientRect: () => { width: number } }).getBoundingClientRect();
    if (Number.isFinite(box.width)) return box.width;
  }
  return event.nativeEvent.layout.width;
}

/**
 * A screen's title: shrinks to fit its place, down to 14, and then wraps onto further lines rather than
 * being cut. The size is found by measuring the text at full size in a hidden copy, on every platform
 * (react-native-web ignores `adjustsFontSizeToFit`), and comparing the widths as measured, unrounded.
 */
export const FittedTitle = forwardRef<Text, Props>(function FittedTitle({ text, color }, ref) {
  const [natural, setNatural] = useState(0);
  const [available, setAvailable] = useState(0);
  const fontSize = fittedFontSize(natural, available);
  return (
    <View style={styles.place} onLayout={(event: LayoutChangeEvent) => setAvailable(exactWidth(event))}>
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[styles.title, styles.measured, { fontSize: TITLE_FONT_SIZE }]}
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          onLayout={(event: LayoutChangeEvent) => setNatural(exactWidth(event))}
        >
          {text}
        </Text>
      </View>
      <Text
        ref={ref}
        accessibilityRole="header"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.title, { color, fontSize }]}
      >
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // Clips the hidden copy, which may be wider than the place.
  place: { flex: 1, minWidth: 0, justifyContent: 'center', overflow: 'hidden', paddingVertical: 4, marginEnd: 8 },
  measure: { position: 'absolute', left: 0, top: 0, width: 4000, alignItems: 'flex-start' },
  measured: { alignSelf: 'flex-start', opacity: 0 },
  // The navigator's own title weight.
  title: { fontWeight: '500' },
});
