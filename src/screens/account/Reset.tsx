/*
 * Lets a customer choose a new password as the last step of account recovery. The submit handler
 * checks the two entries, takes the customer's id from the recovery record in the `forgot` slice,
 * posts the new password, and then hands over to `login`, which reads the answer from the `reset`
 * slice. The id is not a route parameter, so the screen depends on that record being in the store
 * before it opens.
 */
import { useState } from 'react';
import { Image, Keyboard, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, resetTo } from '../../foundation/routing/nav';
import { useAppStore } from '../../store/storeContext';
import { showAlert } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { reset_password as resetPicture } from '../../assets/img/pictures';
import * as resetSlice from '../../store/reset';
import { isAccepted } from '../../api/envelope';
import { PasswordField } from './accountFields';
import { accountStyles } from './accountStyles';
import { codeToSendWithReset, recordHasCode } from './otpModel';

/** Takes the new password twice and sets it for the customer of the recovery record. */
export default function Reset() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isLoding = useAppSelector((state) => state.reset.isLoding);
  const [password, setPassword] = useState('');
  const [confirm_password, setConfirmPassword] = useState('');
  const [, setValidation] = useState(true);

  const checkValidate = (): boolean => {
    // Emptiness is tested before equality because two empty entries are equal and would pass the
    // comparison below. Nothing is trimmed, so a single space counts as filled.
    if (password === '' || confirm_password === '') {
      setValidation(false);
      showSnackbar('Please fill all the fields.');
      return false;
    }
    if (password !== confirm_password) {
      setValidation(false);
      showSnackbar('Password and confirm password does not match');
      return false;
    }
    setValidation(true);
    return true;
  };

  /** The answer's message in any case; on success the history becomes the login screen alone. */
  const login = () => {
    // Read from the store at call time: this closure belongs to a render made before the request,
    // so a value selected there would still be the old one.
    const { status, message } = store.getState().reset;
    showAlert(message ?? '');
    if (isAccepted(status)) resetTo('Login');
    else showSnackbar(message ?? '');
  };

  const reset_password = async () => {
    Keyboard.dismiss();
    if (!checkValidate()) return;
    // With an `otp` of "4821" or 4821 in the record no code is sent; with a missing or empty one,
    // the code kept by `keepCodeForReset` goes along.
    const record = store.getState().forgot.data as { id?: unknown; otp?: unknown } | undefined;
    // The typed code goes along only when the back end kept it to itself (`otp` is then checked there).
    const otp = recordHasCode(record?.otp) ? undefined : codeToSendWithReset();
    // A transport failure shows nothing; the overlay goes away.
    const outcome = await runRequest(dispatch, resetSlice.actions, () => post('reset', { id: record?.id, password, otp }));
    if (!outcome.ok) return;
    login();
  };

  return (
    <Screen title="Reset Password" onBack={goBack}>
      <Loader visible={isLoding} />
      <KeyboardAwareForm contentContainerStyle={accountStyles.body}>
        <Image source={resetPicture} style={accountStyles.picture} accessibilityIgnoresInvertColors />
        <View style={accountStyles.form}>
          <PasswordField label="Enter New Password" value={password} onChangeText={setPassword} />
          <PasswordField label="Confirm Password" value={confirm_password} onChangeText={setConfirmPassword} />
          <View style={accountStyles.gap} />
          <PrimaryButton title="SUBMIT" onPress={reset_password} />
        </View>
      </KeyboardAwareForm>
    </Screen>
  );
}
