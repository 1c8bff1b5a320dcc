import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Snackbar from 'react-native-paper/lib/module/components/Snackbar';
import { Form } from '@/forms/Form';
import type { FormPath } from '@/forms/formTypes';
import { loadLanguage, t, whenLanguageLoaded } from '@/messages/localization';
import { showAlert } from '@/platform/alert';
import { OK } from '@/platform/alertTypes';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import { resetUserFlags, setLanguage } from '@/session/userSlice';
import type { ScreenProps } from '@/navigation/routes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { profileOptions, profileStructure } from './profileForm';
import { ACCOUNT_TEXTBOX_HEIGHT } from './textboxHeight';
import {
  initializeForm,
  onUserFormFieldChange,
  resetUserForm,
  updateUserRequest,
  type UserFormFields,
} from './userFormSlice';
import { AccountFormArea } from './AccountFormArea';

/** How long the confirmation of a password change shows. */
export const PASSWORD_CHANGED_MS = 4000;

/**
 * The staff member's names, e-mail address, phone number and interface language; the way to the password,
 * and the note that a password change went through.
 */
export function EditProfileScreen({ navigation }: ScreenProps<'EditProfile'>) {
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.userForm);
  const user = useAppSelector((state) => state.user);

  // Filled from the stored profile each time the screen opens, over whatever an abandoned visit left.
  const userAtOpening = useRef(user);
  useEffect(() => {
    dispatch(initializeForm(userAtOpening.current));
  }, [dispatch]);

  // Act on what has just changed: a success that has just come, an error text that has just appeared. The
  // language is followed too, for its value before the success: a language saved anew rebuilds the stack.
  const outcome = { success: form.success, errorMessage: user.errorMessage, language: user.language };
  useRisingEdge(outcome, (risen, before) => {
    if (risen.success) {
      const language = form.fields.language;
      const languageChanged = language !== before.language;
      // The new language's texts are made at hand while the confirmation shows.
      if (languageChanged) void loadLanguage(language);
      showAlert(t('updateUserSuccess'), '', [
        {
          text: OK,
          onPress: () => {
            dispatch(resetUserForm());
            // A new language rebuilds the whole stack at home, drawn in that language.
            if (languageChanged) whenLanguageLoaded(language, () => dispatch(setLanguage(language)));
            else navigation.goBack();
          },
        },
      ]);
    } else if (risen.errorMessage) {
      showAlert(user.errorMessage, '', [{ text: OK, onPress: () => dispatch(resetUserFlags()) }]);
    }
  });

  // A password change accepted on the screen above: a confirmation that blocks nothing, for 4 s. This screen
  // is under the change-password screen when the answer comes, and shows the note once that has gone back.
  const passwordAccepted = useAppSelector((state) => state.passwordForm.success);
  const [passwordChanged, setPasswordChanged] = useState(false);
  useRisingEdge({ passwordAccepted }, () => setPasswordChanged(true));

  function changeField(value: UserFormFields, path: FormPath<UserFormFields>) {
    const name = path[path.length - 1];
    dispatch(onUserFormFieldChange(name, value[name]));
  }

  function update() {
    if (form.isValid) dispatch(updateUserRequest());
  }

  return (
    <>
      <ScreenFrame content="top">
        <AccountFormArea contentStyle={styles.content}>
          <View style={styles.formBlock}>
            <Form
              type={profileStructure()}
              options={profileOptions(form.fields)}
              value={form.fields}
              onChange={changeField}
              textboxHeight={ACCOUNT_TEXTBOX_HEIGHT}
            />
          </View>
          <View style={styles.buttonBlock}>
            <RaisedButton color={Colors.appSecondaryColor} style={styles.updateButton} onPress={update}>
              {t('updateUserCTA')}
            </RaisedButton>
            <RaisedButton onPress={() => navigation.navigate('ChangePassword')}>{t('changePasswordCTA')}</RaisedButton>
          </View>
        </AccountFormArea>
      </ScreenFrame>
      <Snackbar
        visible={passwordChanged}
        duration={PASSWORD_CHANGED_MS}
        onDismiss={() => setPasswordChanged(false)}
        maxFontSizeMultiplier={2}
      >
        {t('passwordChanged')}
      </Snackbar>
    </>
  );
}

const styles = StyleSheet.create({
  content: { marginTop: Metrics.baseMargin, marginBottom: Metrics.baseMargin },
  // Drawn beneath the buttons where the two overlap.
  formBlock: { flexGrow: 1, zIndex: 0 },
  buttonBlock: { marginBottom: Metrics.baseMargin, alignItems: 'center', zIndex: 1 },
  updateButton: { marginBottom: Metrics.baseMargin / 2 },
});
