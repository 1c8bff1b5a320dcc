import type { TextStyle, ViewStyle } from 'react-native';
import { Colors } from '@/theme/Colors';
import { Palette } from '@/theme/Palette';

/** The style sets every form field is drawn with; one stylesheet serves all forms of the app. */
export type FormStylesheet = {
  readonly formGroup: { readonly normal: ViewStyle; readonly error: ViewStyle };
  readonly controlLabel: { readonly normal: TextStyle; readonly error: TextStyle };
  readonly textbox: { readonly normal: TextStyle; readonly error: TextStyle; readonly notEditable: TextStyle };
  readonly helpBlock: { readonly normal: TextStyle; readonly error: TextStyle };
  readonly errorBlock: TextStyle;
};

const FONT_SIZE = 17;

const textbox: TextStyle = {
  color: Palette.ink,
  fontSize: FONT_SIZE,
  paddingVertical: 4,
  paddingHorizontal: 7,
  borderRadius: 4,
  borderColor: Palette.fieldBorder,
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
    normal: { color: Palette.ink, fontSize: FONT_SIZE, marginBottom: 7, fontWeight: '500' },
    error: { color: Colors.error, fontSize: FONT_SIZE, marginBottom: 7, fontWeight: '500' },
  },
  textbox: {
    normal: textbox,
    error: { ...textbox, borderColor: Colors.error },
    notEditable: { ...textbox, color: Palette.disabledText, backgroundColor: Palette.disabledGround },
  },
  helpBlock: {
    normal: { color: Palette.helpText, fontSize: FONT_SIZE, marginBottom: 2 },
    error: { color: Palette.helpText, fontSize: FONT_SIZE, marginBottom: 2 },
  },
  errorBlock: { color: Colors.error, fontSize: FONT_SIZE, marginBottom: 2 },
};

/** The stylesheet with the normal text box `height` high (the error and not-editable boxes keep theirs). */
export function withNormalTextboxHeight(sheet: FormStylesheet, height: number): FormStylesheet {
  return { ...sheet, textbox: { ...sheet.textbox, normal: { ...sheet.textbox.normal, height } } };
}
