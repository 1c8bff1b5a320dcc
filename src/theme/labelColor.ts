import { Palette } from './Palette';

/** Relative luminance of a "#rrggbb" colour, as the contrast formula of WCAG 2 defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on the "#rrggbb" background. */
export function labelColorOn(background: string): typeof Palette.labelOnLight | typeof Palette.labelOnDark {
  const { labelOnLight, labelOnDark } = Palette;
  return contrastRatio(background, labelOnLight) >= contrastRatio(background, labelOnDark) ? labelOnLight : labelOnDark;
}
