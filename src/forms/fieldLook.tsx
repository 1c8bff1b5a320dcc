import { Text } from 'react-native';
import type { FormStylesheet } from './formStylesheet';

type LookInput = { stylesheet: FormStylesheet; hasError: boolean; editable: boolean };

/**
 * The styles of one text field: the error set of group, label and text box when it has an error, else the
 * normal set (the help text follows the same rule in `FieldNotes`); a field that cannot be edited has the not-editable text box, also over the error one.
 */
export function fieldStyles({ stylesheet, hasError, editable }: LookInput) {
  const state = hasError ? 'error' : 'normal';
  return {
    group: stylesheet.formGroup[state],
    label: stylesheet.controlLabel[state],
    textbox: editable ? stylesheet.textbox[state] : stylesheet.textbox.notEditable,
  };
}

type NotesProps = { stylesheet: FormStylesheet; help: string; error: string; hasError: boolean };

/** Under the input: the help text when there is one, the error text when the field has an error and a text. */
export function FieldNotes({ stylesheet, help, error, hasError }: NotesProps) {
  const state = hasError ? 'error' : 'normal';
  return (
    <>
      {help !== '' && <Text style={stylesheet.helpBlock[state]}>{help}</Text>}
      {hasError && error !== '' && <Text style={stylesheet.errorBlock}>{error}</Text>}
    </>
  );
}
