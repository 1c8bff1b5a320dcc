import { Colors } from './Colors';

// Relative imports only: the control kit's icons take their colours from here, and the first-load benchmark's
// hello-world compiles them without the `@/` alias.

const BLACK = '#000000';
const WHITE = '#ffffff';
const blackAt = (opacity: number) => `rgba(0, 0, 0, ${opacity})`;

/**
 * Every colour the app draws that the `Colors` table does not name, each by what it colours. Screens and
 * controls take their colours from here or from `Colors`, never as a literal of their own.
 */
export const Palette = {
  /** Text and marks on light grounds: form labels and entries, the picker's header, quantities, icons. */
  ink: BLACK,
  /** Light panels on the screen's ground: the home card, the banner strip, the picker's bar, the code entry. */
  surface: WHITE,
  /** The two label colours a raised button chooses from, whichever reads better on it ("#rrggbb"). */
  labelOnLight: BLACK,
  labelOnDark: WHITE,
  /** Marks drawn on a filled control: the check box's tick, the quantity buttons' plus and minus. */
  onFilled: WHITE,

  /** Form fields: the entry's border, help text, a field that cannot be edited. */
  fieldBorder: '#cccccc',
  helpText: '#999999',
  disabledText: '#777777',
  disabledGround: '#eeeeee',
  /** A form field's label shown inside the empty input, without and with an error. */
  placeholder: 'grey',
  placeholderWithError: 'red',

  /** The dotted line under each product row, and the line under the picker's column titles. */
  rowDivider: blackAt(0.2),
  columnTitleDivider: blackAt(0.3),

  /** The busy overlay: the dimmed screen (drawn at 0.8 opacity), Android's status bar over it, its box. */
  busyBackdrop: BLACK,
  busyStatusBar: blackAt(0.8),
  busyBox: '#f7f7f7',
  busyText: '#555555',

  /** The offline banner under the header. */
  offlineGround: '#5f2120',
  offlineText: WHITE,

  /** The code scanner: the ground behind the camera, the shading round the window (at 0.4 opacity), the
   * corner brackets, the sweep line. */
  cameraGround: BLACK,
  scanShade: BLACK,
  scanBracket: WHITE,
  sweepLine: '#8b0000',
  /** "Enter code" over the camera: the link's text and the dark ground that keeps it readable. */
  textOnCamera: WHITE,
  linkOnCamera: blackAt(0.55),
  /** The one-line code field: its placeholder and border. */
  codePlaceholder: '#888888',
  codeBorder: '#bbbbbb',

  /** The web's focus ring, and the halo around it that sets it off from any ground. */
  focusRing: Colors.appColor,
  focusHalo: WHITE,
} as const;
