import { useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';
import { Form } from '@/forms/Form';
import type { FormPath } from '@/forms/formTypes';
import { t } from '@/messages/localization';
import { useRisingEdge } from '@/hooks/useRisingEdge';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { ScreenProps } from '@/navigation/routes';
import { AppStyles } from '@/theme/AppStyles';
import { RaisedButton } from '@/theme/RaisedButton';
import { ScreenFrame } from '@/theme/ScreenFrame';
import { Colors } from '@/theme/Colors';
import { Metrics } from '@/theme/Metrics';
import {
  signInOptions,
  startingSignInFields,
  signInStructure,
  withFirstEmptyEntryMarked,
  withoutErrors,
  type SignInFields,
} from './signInForm';
import { ACCOUNT_TEXTBOX_HEIGHT } from './textboxHeight';
import { AccountFormArea } from './AccountFormArea';
import { signInRequest } from '@/store/sessionActions';

const logo = require('@/resources/Images/logo.png');
/**
 * The two sizes also fix the proportions, 232 / 64 = 3.625: a logo narrowed to 116 is drawn 32
 * high.
 */
const LOGO_WIDTH = 232;
const LOGO_HEIGHT = 64;

/**
 * Username, password and point-of-sale code; leaves for `Home` once the sign-in has succeeded. Opens with the
 * username and code of the last sign-in on this device, the focus then in the password field.
 */
export function SignInScreen({ navigation }: ScreenProps<'SignInContainer'>) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.user);
  // The username and code of the last sign-in on this device are filled in; the password is never kept.
  const [remembered] = useState(() => user.lastSignIn);
  const [fields, setFields] = useState<SignInFields>(() => startingSignInFields(remembered));
  const [apiError, setApiError] = useState('');
  // A session that expired at start is announced under the form until the staff member starts typing.
  const sessionExpired = useAppSelector((state) => state.app.sessionExpired);
  const [typed, setTyped] = useState(false);
  const expiryShown = sessionExpired && !typed;

  // A success that has just come leaves for home; an error text that has just appeared shows under the form.
  useRisingEdge({ success: user.success, errorMessage: user.errorMessage }, (risen) => {
    if (risen.success) {
      Keyboard.dismiss();
      navigation.navigate('Home');
    }
    if (risen.errorMessage) {
      setApiError(user.errorMessage);
    }
  });

  function changeField(value: SignInFields, path: FormPath<SignInFields>) {
    const name = path[path.length - 1];
    setFields((current) => ({ ...withoutErrors(current), [name]: value[name] }));
    setApiError('');
    setTyped(true);
  }

  function signIn() {
    const marked = withFirstEmptyEntryMarked(fields);
    if (marked) {
      setFields(marked);
      return;
    }
    const { email, password, pointOfSaleId } = fields;
    dispatch(signInRequest({ email, password, pointOfSaleId }));
  }

  return (
    <ScreenFrame>
      <AccountFormArea>
        <View style={styles.formBlock}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Form
            type={signInStructure}
            options={signInOptions(fields, remembered !== undefined)}
            value={fields}
            onChange={changeField}
            textboxHeight={ACCOUNT_TEXTBOX_HEIGHT}
            onSubmit={signIn}
          />
          <Text style={AppStyles.controls.errorText}>
            {apiError || (expiryShown ? t('apiErrors.session_expired') : '')}
          </Text>
        </View>
        <View style={styles.buttonBlock}>
          <RaisedButton color={Colors.appSecondaryColor} onPress={signIn}>
            {t('signInCTA')}
          </RaisedButton>
        </View>
      </AccountFormArea>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  formBlock: {
    flexGrow: 1,
    marginTop: Metrics.baseMargin,
    paddingBottom: Metrics.baseMargin / 2,
  },
  // Its own size where it fits, narrower in a narrow window, never cut.
  logo: {
    alignSelf: 'center',
    width: Math.min(LOGO_WIDTH, Metrics.screenWidth - 2 * Metrics.baseMargin),
    height: undefined,
    aspectRatio: LOGO_WIDTH / LOGO_HEIGHT,
    marginBottom: Metrics.baseMargin,
  },
  // Drawn over the form block where the two overlap.
  buttonBlock: { marginBottom: Metrics.baseMargin, alignItems: 'center', zIndex: 1 },
});
