import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Checkbox from 'react-native-paper/lib/module/components/Checkbox';
import { Form } from '@/forms/Form';
import type { FormPath } from '@/forms/formTypes';
import { t } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import type { ScreenProps } from '@/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppStyles } from '@/theme/AppStyles';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { checkIfPasswordsMatch, passwordOptions, passwordStructure } from './passwordForm';
import {
  checkForEmptyFields,
  onPasswordFormFieldChange,
  resetPasswordForm,
  resetPasswordFormFlags,
  updatePasswordRequest,
  type PasswordFormFields,
  type PasswordFormRecord,
} from './passwordFormSlice';
import { ACCOUNT_TEXTBOX_HEIGHT } from './textboxHeight';
import { AccountFormArea } from './AccountFormArea';

// At least this wide; wider where a language's text needs it, so the label stays on one line.
const CHECK_BOX_ROW_WIDTH = 150;

/** The current password and the new one twice; leaves without a word once the change is accepted. */
export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.passwordForm);
  // What the form shows: the slice's entries, or those with the "Passwords must match" texts of the last
  // press, which last until the slice next changes. Drawn from the slice in the same draw as each key: a
  // copy that followed the slice a draw later would hand the inputs the text from before the key, and a key
  // that came before the copy caught up would be typed onto that older text and lost.
  const [mismatch, setMismatch] = useState<{ of: PasswordFormRecord; fields: PasswordFormFields } | null>(null);
  const fields = mismatch?.of === form ? mismatch.fields : form.fields;
  const [hidePasswords, setHidePasswords] = useState(true);

  // An accepted change leaves; a failure shows its alert.
  useRisingEdge({ success: form.success }, () => {
    dispatch(resetPasswordForm());
    navigation.goBack();
  });
  useRisingEdge({ errorMessage: form.errorMessage }, () =>
    showAlert(form.errorMessage, '', [{ text: OK, onPress: () => dispatch(resetPasswordFormFlags()) }]),
  );

  function changeField(value: PasswordFormFields, path: FormPath<PasswordFormFields>) {
    const name = path[path.length - 1];
    dispatch(onPasswordFormFieldChange(name, value[name]));
  }

  function changePassword() {
    // Every empty entry shows its text, whatever happens next; marking them leaves `isValid` as it is.
    dispatch(checkForEmptyFields());
    if (!form.isValid) return;
    const marked = checkIfPasswordsMatch(fields);
    if (marked) {
      setMismatch({ of: form, fields: marked });
      return;
    }
    dispatch(updatePasswordRequest());
  }

  return (
    <ScreenFrame content="top">
      <AccountFormArea>
        <View style={styles.formBlock}>
          <Form
            type={passwordStructure}
            options={passwordOptions(fields, hidePasswords)}
            value={fields}
            onChange={changeField}
            textboxHeight={ACCOUNT_TEXTBOX_HEIGHT}
          />
          <View style={styles.checkBoxRow}>
            <Text style={[AppStyles.controls.generalText, styles.checkBoxText]}>{t('hidePasswords')}</Text>
            {/* The kit's check box, drawn inside one control that tells assistive technology its name and
                state (the kit's own box names neither on the web). */}
            <Pressable
              role="checkbox"
              aria-checked={hidePasswords}
              aria-label={t('hidePasswords')}
              onPress={() => setHidePasswords((hidden) => !hidden)}
            >
              <View aria-hidden pointerEvents="none">
                <Checkbox.Android
                  status={hidePasswords ? 'checked' : 'unchecked'}
                  color={Colors.appColor}
                  focusable={false}
                  role="presentation"
                />
              </View>
            </Pressable>
          </View>
        </View>
        <View style={styles.buttonBlock}>
          <RaisedButton color={Colors.appSecondaryColor} onPress={changePassword}>
            {t('changePasswordCTA')}
          </RaisedButton>
        </View>
      </AccountFormArea>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  formBlock: { flexGrow: 1, marginTop: Metrics.baseMargin, paddingBottom: 2 * Metrics.baseMargin },
  checkBoxRow: {
    flexDirection: 'row',
    minWidth: CHECK_BOX_ROW_WIDTH,
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  checkBoxText: { marginBottom: 0 },
  buttonBlock: { marginBottom: Metrics.baseMargin, alignItems: 'center' },
});
