/*
 * Pins the label colour chosen for the app's own backgrounds and one of the kit's, then checks the
 * contrast formula behind that choice at its limits and with its arguments swapped.
 */
import { Colors } from '@/theme/Colors';
import { contrastRatio, labelColorOn } from '@/theme/labelColor';

describe('label colours', () => {
  it.each([
    ['appColor', Colors.appColor, '#ffffff'],
    ['appSecondaryColor', Colors.appSecondaryColor, '#000000'],
    ['appSecondaryColorLight', Colors.appSecondaryColorLight, '#000000'],
    ["the kit's primary", '#6750a4', '#ffffff'],
  ])('on %s the label is %s, with a contrast of at least 4.5:1', (_name, background, label) => {
    expect(labelColorOn(background)).toBe(label);
    expect(contrastRatio(background, label)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures the known extremes and is symmetric', () => {
    // Black has luminance 0 and white 1, so the ratio is 1.05 / 0.05 = 21; equal colours divide a
    // number by itself, giving 1.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBeCloseTo(1, 5);
    // White on the secondary colour is what the buttons showed before: too faint to read.
    expect(contrastRatio('#ffffff', Colors.appSecondaryColor)).toBeCloseTo(
      contrastRatio(Colors.appSecondaryColor, '#ffffff'),
    );
    expect(contrastRatio('#ffffff', Colors.appSecondaryColor)).toBeLessThan(3);
  });
});
