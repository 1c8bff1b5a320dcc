import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from '@/theme/Colors';

/** The style sets every form field is drawn with; one stylesheet serves all forms of the app. */
export type FormStylesheet = {
  readonly formGroup: { readonly normal: ViewStyle; readonly error: ViewStyle };
  readonly controlLabel: { readonly normal: TextStyle; readonly error: TextStyle };
  readonly textbox: { readonly normal: TextStyle; readonly error: TextStyle; readonly notEditable: TextStyle };
  readonly helpBlock: { readonly normal: TextStyle; readonly error: TextStyle };
  readonly errorBlock: TextStyle;
};

const LABEL_COLOR = '#000000';
const INPUT_COLOR = '#000000';
const BORDER_COLOR = '#cccccc';
const HELP_COLOR = '#999999';
const DISABLED_COLOR = '#777777';
const DISABLED_BACKGROUND = '#eeeeee';
const FONT_SIZE = 17;

const textbox: TextStyle = {
  color: INPUT_COLOR,
  fontSize: FONT_SIZE,
  paddingVertical: 4,
  paddingHorizontal: 7,
  borderRadius: 4,
  borderColor: BORDER_COLOR,
  borderWidth: 1,
  marginBottom: 5,
};

/**
 * The one stylesheet. The text boxes set no height of their own: a field lays its text box style over a base
 * height, and a form that wants another height passes its own (`textboxHeight` of the form).
 */
export const formStylesheet: FormStylesheet = {
  formGroup: {
    normal: { marginBottom: 10 },
    error: { marginBottom: 10 },
  },
  controlLabel: {
    normal: { color: LABEL_COLOR, fontSize: FONT_SIZE, marginBottom: 7, fontWeight: '500' },
    error: { color: Colors.error, fontSize: FONT_SIZE, marginBottom: 7, fontWeight: '500' },
  },
  textbox: {
    normal: textbox,
    error: { ...textbox, borderColor: Colors.error },
    notEditable: { ...textbox, color: DISABLED_COLOR, backgroundColor: DISABLED_BACKGROUND },
  },
  helpBlock: {
    normal: { color: HELP_COLOR, fontSize: FONT_SIZE, marginBottom: 2 },
    error: { color: HELP_COLOR, fontSize: FONT_SIZE, marginBottom: 2 },
  },
  errorBlock: { color: Colors.error, fontSize: FONT_SIZE, marginBottom: 2 },
};

/** The stylesheet with the normal text box `height` high (the error and not-editable boxes keep theirs). */
export function withNormalTextboxHeight(sheet: FormStylesheet, height: number): FormStylesheet {
  return { ...sheet, textbox: { ...sheet.textbox, normal: { ...sheet.textbox.normal, height } } };
}
