/*
 * Checks what KitIcon draws by reading the styles of its host views, first inside the kit's
 * checkbox and buttons, then on its own. The kit tests mount through renderInKit and turn each
 * drawn part into a string such as "fill #1e3565" with paint; the drawing tests compute each
 * part's turned box with extent and hold it against the icon's square. Both routes start from
 * parts, which sets the frame aside. The last tests cover hiding, mirroring and a name without a
 * drawing.
 */
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import Checkbox from 'react-native-paper/lib/module/components/Checkbox';
import FAB from 'react-native-paper/lib/module/components/FAB';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { KIT_ICON_NAMES, KitIcon } from '../KitIcon';
import { paperSettings } from '../paperSettings';

const COLOR = '#1e3565';

/** The part of a rendered element these tests read. */
type Element = { type: unknown; props: { style?: unknown }; findAll: (match: (node: Element) => boolean) => Element[] };

function renderInKit(ui: ReactElement) {
  return render(<PaperProvider settings={paperSettings}>{ui}</PaperProvider>);
}

/** The host views a KitIcon drew inside its frame, each with its flattened style. */
function parts(icon: Element): ViewStyle[] {
  // findAll counts the starting node and goes from the outside in, so the first host View is the
  // frame whether the search starts at the KitIcon component or at its host view; slice(1) drops
  // it.
  return icon
    .findAll((node) => node.type === 'View')
    .slice(1)
    .map((node) => StyleSheet.flatten(node.props.style as ViewStyle));
}

/** What each part paints: a fill or a stroke, and in which colour. */
function paint(icon: Element): string[] {
  return parts(icon).map((style) =>
    style.backgroundColor ? `fill ${String(style.backgroundColor)}` : `stroke ${String(style.borderColor)}`,
  );
}

/** The box a part covers once turned about its centre. */
function extent(style: ViewStyle) {
  // Number turns a missing or percentage value into NaN, which fails the bounds checks, so a part
  // has to be placed by numeric left, top, width and height.
  const [left, top, width, height] = [style.left, style.top, style.width, style.height].map(Number);
  const rotate = (style.transform as { rotate?: string }[] | undefined)?.find((step) => step.rotate)?.rotate;
  const angle = (parseFloat(rotate ?? '0') * Math.PI) / 180;
  // The box of a turned rectangle adds the projections of both sides: 12 by 2 at 45deg spans (12 +
  // 2) × 0.707, about 9.9, each way. The angle must be given in degrees, since parseFloat drops
  // the unit.
  const across = Math.abs(width * Math.cos(angle)) + Math.abs(height * Math.sin(angle));
  const down = Math.abs(width * Math.sin(angle)) + Math.abs(height * Math.cos(angle));
  const [centreX, centreY] = [left + width / 2, top + height / 2];
  return {
    left: centreX - across / 2,
    right: centreX + across / 2,
    top: centreY - down / 2,
    bottom: centreY + down / 2,
  };
}

describe('KitIcon in the control kit', () => {
  // The checkbox draws through the kit's icon font component, which the build and Jest resolve to KitIcon.
  it.each<[string, 'checked' | 'unchecked' | 'indeterminate', (string | ReturnType<typeof expect.stringMatching>)[]]>([
    ['a filled box with a white tick', 'checked', [`fill ${COLOR}`, 'stroke #ffffff']],
    ['an outlined box', 'unchecked', [expect.stringMatching(/^stroke /)]],
    // The kit paints an undecided box in its unchecked colour.
    ['a filled box with a white bar', 'indeterminate', [expect.stringMatching(/^fill /), 'fill #ffffff']],
  ])('a checkbox draws %s when %s, and no font glyph', (_look, status, expected) => {
    renderInKit(<Checkbox.Android status={status} color={COLOR} />);
    expect(paint(screen.UNSAFE_getByType(KitIcon))).toEqual(expected);
    // The pattern matches any non-empty text, and hidden elements are included because the icon is
    // itself hidden from accessibility.
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, ReactElement, string[]]>([
    [
      'an add button',
      <IconButton key="add" icon="plus" iconColor={COLOR} onPress={() => undefined} />,
      ['fill', 'fill'],
    ],
    ['a remove button', <IconButton key="remove" icon="minus" iconColor={COLOR} onPress={() => undefined} />, ['fill']],
    ['a floating add button', <FAB key="fab" icon="plus" color={COLOR} onPress={() => undefined} />, ['fill', 'fill']],
  ])('%s draws its sign by name through the provider', (_button, ui, fills) => {
    renderInKit(ui);
    // The table names only the kind of paint and the colour is added here: a plus expects "fill
    // #1e3565" twice, one for each bar, a minus once.
    expect(paint(screen.UNSAFE_getByType(KitIcon))).toEqual(fills.map((fill) => `${fill} ${COLOR}`));
  });
});

describe('KitIcon drawings', () => {
  const cases = KIT_ICON_NAMES.flatMap((name) => [18, 24, 40].map((size) => [name, size] as const));

  it.each(cases)('"%s" at %i stays inside its square, in strokes of a twelfth of it', (name, size) => {
    render(<KitIcon name={name} size={size} color={COLOR} testID="icon" />);
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: size, height: size });
    const drawn = parts(icon);
    expect(drawn.length).toBeGreaterThan(0);
    for (const style of drawn) {
      const box = extent(style);
      // The hundredth of slack absorbs rounding in the sines and cosines.
      expect(box.left).toBeGreaterThanOrEqual(-0.01);
      expect(box.top).toBeGreaterThanOrEqual(-0.01);
      expect(box.right).toBeLessThanOrEqual(size + 0.01);
      expect(box.bottom).toBeLessThanOrEqual(size + 0.01);
    }
    // Ticks and outlines are borders; bars are their thinner side; filled boxes have no stroke.
    const strokes = drawn.flatMap((style) => {
      // Border widths come before the radius, so an outline with rounded corners still gives its
      // stroke; only a part without them is judged by its radius.
      if (style.borderRightWidth !== undefined) return [style.borderRightWidth, style.borderBottomWidth];
      if (style.borderWidth !== undefined) return [style.borderWidth];
      return style.borderRadius ? [] : [Math.min(Number(style.width), Number(style.height))];
    });
    // toBeCloseTo allows a difference below 0.005 by default. Sizes 18, 24 and 40 call for 1.5, 2
    // and about 3.33, so a stroke rounded to 3 at size 40 would fail.
    for (const stroke of strokes) expect(stroke).toBeCloseTo(size / 12);
  });

  it('is decoration: hidden from assistive technology and from touches, mirrored right to left', () => {
    render(
      <>
        <KitIcon name="check" size={24} testID="ltr" />
        <KitIcon name="check" size={24} direction="rtl" testID="rtl" />
      </>,
    );
    for (const testID of ['ltr', 'rtl']) {
      const icon = screen.getByTestId(testID, { includeHiddenElements: true });
      expect(isHiddenFromAccessibility(icon)).toBe(true);
      expect(StyleSheet.flatten(icon.props.style).pointerEvents).toBe('none');
    }
    const mirror = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style).transform;
    expect(mirror('ltr')).toBeUndefined();
    expect(mirror('rtl')).toEqual([{ scaleX: -1 }]);
  });

  it('keeps the room of an icon it cannot draw, empty, and says so once in development', () => {
    // The spy keeps the expected warning out of the test output and counts it. Two icons share the
    // unknown name, so a count of 1 shows that the second one stayed silent; finally restores
    // console.warn even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      render(
        <>
          <KitIcon name="camera-outline" size={30} testID="first" />
          <KitIcon name="camera-outline" size={30} testID="second" />
        </>,
      );
      const icon = screen.getByTestId('first', { includeHiddenElements: true });
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject({ width: 30, height: 30 });
      expect(parts(icon)).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toContain('"camera-outline"');
    } finally {
      warn.mockRestore();
    }
  });
});
