import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Palette } from './Palette';

// Relative imports only: the first-load benchmark's hello-world compiles this file too, without the `@/` alias.

export type KitIconProps = {
  /** The control kit's name for the icon ("checkbox-marked", "plus"...). */
  name: string;
  color?: string;
  size: number;
  /** Mirrored for right-to-left layouts. */
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
};

/** The mark drawn inside a filled box: the colour of the kit's "on primary" content. */
const ON_FILLED = Palette.onFilled;

/** Box-drawn glyphs on the 24-unit grid of the kit's icon set; `u` is one unit in points. */
type Glyph = (u: number, color: string) => ReactNode;

const at = (u: number, left: number, top: number, width: number, height: number): ViewStyle => ({
  position: 'absolute',
  left: left * u,
  top: top * u,
  width: width * u,
  height: height * u,
});

/** A bar of thickness 2 centred on the grid's middle, `length` long, turned by `degrees`. */
const bar = (u: number, color: string, length: number, degrees = 0) => (
  <View
    style={[
      at(u, 12 - length / 2, 11, length, 2),
      { backgroundColor: color },
      degrees ? { transform: [{ rotate: `${degrees}deg` }] } : null,
    ]}
  />
);

/**
 * A tick of stroke 2: the right and bottom edges of a box turned 45°, so the bottom edge becomes the short
 * arm down to the tip and the right edge the long arm up from it. (left, top) is the unturned box.
 */
const tick = (u: number, color: string, left: number, top: number, short: number, long: number) => (
  <View
    style={[
      at(u, left, top, short, long),
      { borderRightWidth: 2 * u, borderBottomWidth: 2 * u, borderColor: color, transform: [{ rotate: '45deg' }] },
    ]}
  />
);

/** The 18-unit square of the checkbox glyphs, with corners of radius 2. */
const box = (u: number, style: ViewStyle) => <View style={[at(u, 3, 3, 18, 18), { borderRadius: 2 * u }, style]} />;

const GLYPHS: Record<string, Glyph> = {
  'checkbox-blank-outline': (u, color) => box(u, { borderWidth: 2 * u, borderColor: color }),
  'checkbox-marked': (u, color) => (
    <>
      {box(u, { backgroundColor: color })}
      {tick(u, ON_FILLED, 8.46, 3.63, 7.07, 12.73)}
    </>
  ),
  'minus-box': (u, color) => (
    <>
      {box(u, { backgroundColor: color })}
      {bar(u, ON_FILLED, 10)}
    </>
  ),
  check: (u, color) => tick(u, color, 8.35, 1.74, 7.8, 17),
  minus: (u, color) => bar(u, color, 14),
  plus: (u, color) => (
    <>
      {bar(u, color, 14)}
      {bar(u, color, 14, 90)}
    </>
  ),
  close: (u, color) => (
    <>
      {bar(u, color, 17.8, 45)}
      {bar(u, color, 17.8, -45)}
    </>
  ),
};
GLYPHS.add = GLYPHS.plus;
GLYPHS.remove = GLYPHS.minus;

/** The names the control kit may ask for that are drawn here. */
export const KIT_ICON_NAMES: readonly string[] = Object.keys(GLYPHS);

const reportedMissing = new Set<string>();

/**
 * The control kit's icons, drawn with plain views instead of the kit's 1.3 MB icon font: the checkbox marks
 * and the plus, minus, check and close signs of its buttons. An icon not drawn here keeps its room empty and
 * is reported once in development. Icons are decoration: hidden from assistive technology and from touches.
 */
export function KitIcon({ name, color = Palette.ink, size, direction, testID }: KitIconProps) {
  const glyph = GLYPHS[name];
  if (!glyph && __DEV__ && !reportedMissing.has(name)) {
    reportedMissing.add(name);
    console.warn(`KitIcon: no drawing for the icon "${name}"; add one in src/theme/KitIcon.tsx`);
  }
  return (
    <View
      testID={testID}
      aria-hidden
      style={[styles.frame, { width: size, height: size }, direction === 'rtl' ? styles.mirrored : null]}
    >
      {glyph?.(size / 24, color)}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', pointerEvents: 'none' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
