/*
 * Collects e-mail address and password, sends them with the push token, and hands the answer to
 * `saveData`. A press raises the local busy flag, checks the fields and runs the request through
 * the login slice's actions. A transport failure ends in an alert, while an answer from the back
 * end, a refusal included, goes on to `saveData` as the login state read fresh from the store.
 */
import { useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { logo_with_name } from '../../assets/img/pictures';
import * as loginSlice from '../../store/login';
import { EmailField, PasswordField } from './accountFields';
import { accountStyles } from './accountStyles';
import { saveData } from './saveCustomer';

/** Signs the customer in with e-mail address and password. */
export default function Login() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.login.isLoding);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [, setValidation] = useState(true);
  // Copied once, on the first render: a push token that arrives while the screen is open is not
  // picked up until it is mounted again. An undefined token drops out of the JSON body.
  const [fcm_token] = useState(session.fcm_token);
  const [isLoding, setLoding] = useState(false);

  const checkValidate = (): boolean => {
    if (email === '' || password === '') {
      setValidation(false);
      showSnackbar('Please fill all the fields.');
      return false;
    }
    setValidation(true);
    return true;
  };

  const login = async () => {
    setLoding(true);
    Keyboard.dismiss();
    if (!checkValidate()) {
      // Raised and lowered before the first await, so React batches the two updates and a refused
      // form shows no overlay from this flag.
      setLoding(false);
      return;
    }
    const outcome = await runRequest(dispatch, loginSlice.actions, () => post('login', { email, password, fcm_token }), {
      errorFirst: (error) => {
        // Lowers the overlay before the alert opens; the early return after the request relies on
        // this having run.
        setLoding(false);
        showAlert(errorText(error));
      },
    });
    if (!outcome.ok) return;
    setLoding(false);
    // Reads the store now, since values captured at the press predate the answer. Acceptance and
    // refusal are both left to `saveData`; the form does not look at the status.
    await saveData(store.getState().login);
  };

  const forgot = () => navigate('Forgot');
  const register = () => navigate('Register');

  return (
    <Screen>
      <Loader visible={sliceBusy} />
      <Loader visible={isLoding} />
      <Text style={styles.title} accessibilityRole="header">
        Login
      </Text>
      <KeyboardAwareForm contentContainerStyle={accountStyles.bodyFill}>
        <Image source={logo_with_name} style={accountStyles.picture} accessibilityLabel="Halvoro" />
        <View style={accountStyles.form}>
          <EmailField label="Email Address" value={email} onChangeText={setEmail} icon="person" />
          <PasswordField label="Password" value={password} onChangeText={setPassword} />
          <View style={accountStyles.gap} />
          <PrimaryButton title="LOGIN NOW" onPress={login} />
          <Pressable accessibilityRole="link" onPress={forgot} style={styles.forgot}>
            <Text style={accountStyles.muted}>Forgot Password?</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="link" onPress={register} style={accountStyles.footLink}>
          <Text style={accountStyles.muted}>Sign up for a new account ?</Text>
        </Pressable>
      </KeyboardAwareForm>
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: font_title, fontSize: 25, color: theme.theme_fg_two, paddingHorizontal: 20, paddingTop: 16 },
  forgot: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
});
