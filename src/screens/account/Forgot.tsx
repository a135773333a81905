/*
 * Sends the typed address to the back end and opens the code entry when the answer is accepted. A
 * press raises a local busy flag, checks the field, runs the request through the forgot slice's
 * actions, and then reads the answer's status and message back from the store. That order matters:
 * `otp` takes no argument and relies on the slice already holding the new answer.
 */
import { useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { forgot_password as forgotPicture } from '../../assets/img/pictures';
import * as forgotSlice from '../../store/forgot';
import { isAccepted } from '../../api/envelope';
import { EmailField } from './accountFields';
import { accountStyles } from './accountStyles';

/** Asks the back end to e-mail a recovery code to the registered address. */
export default function Forgot() {
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selector: after the await, `forgot_password` still runs
  // with the values of the render it was pressed in, while `getState()` gives the current ones.
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.forgot.isLoding);
  const [email, setEmail] = useState('');
  const [, setValidation] = useState(true);
  const [isLoding, setLoding] = useState(false);

  const checkValidate = (): boolean => {
    // Refuses the empty string alone, with no check of the format: "abc" passes and is left to the
    // back end to judge.
    if (email === '') {
      setValidation(false);
      showSnackbar('Please enter email address');
      return false;
    }
    setValidation(true);
    return true;
  };

  /** On to the code entry once the code is on its way; a refusal is shown and the screen stays. */
  const otp = () => {
    const { status, message } = store.getState().forgot;
    if (isAccepted(status)) navigate('Otp');
    else showAlert(message ?? '');
  };

  const forgot_password = async () => {
    setLoding(true);
    Keyboard.dismiss();
    if (!checkValidate()) {
      setLoding(false);
      return;
    }
    // A transport failure shows nothing; the overlays go away.
    const outcome = await runRequest(dispatch, forgotSlice.actions, () => post('forgot', { email }), {
      // Runs on failure, so the early return below leaves this overlay down; the error itself is
      // ignored here.
      errorFirst: () => setLoding(false),
    });
    if (!outcome.ok) return;
    // Lowered before `otp`, so neither the alert nor the next screen has to appear under this
    // overlay.
    setLoding(false);
    otp();
  };

  return (
    <Screen title="Forgot password" onBack={goBack}>
      <Loader visible={sliceBusy} />
      <Loader visible={isLoding} />
      <KeyboardAwareForm contentContainerStyle={accountStyles.body}>
        <Image source={forgotPicture} style={accountStyles.picture} accessibilityIgnoresInvertColors />
        <View style={accountStyles.form}>
          <Text style={styles.text}>We just need your registered E-Mail Address to send you a reset code</Text>
          <EmailField label="Email" value={email} onChangeText={setEmail} />
          <View style={accountStyles.gap} />
          <PrimaryButton title="SEND OTP" onPress={forgot_password} />
        </View>
      </KeyboardAwareForm>
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: font_description, fontSize: 14, color: theme.grey, textAlign: 'center', marginTop: 16 },
});
