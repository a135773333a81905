import { useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { font_description } from '../../app/config';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { goBack, navigate } from '../../app/navigation/nav';
import { useAppStore } from '../../app/storeContext';
import { theme } from '../../app/theme';
import { showAlert } from '../../app/ui/alerts';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { BackHeader } from '../../app/ui/BackHeader';
import { LabelledField } from '../../app/ui/LabelledField';
import { Loader } from '../../app/ui/Loader';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { showSnackbar } from '../../app/ui/snackbarStore';
import { forgot_password as forgotPicture } from '../../assets/img/pictures';
import * as forgotSlice from '../../store/forgot';
import { isAccepted } from '../../store/requestSlice';

/** Asks the back end to e-mail a recovery code to the registered address. */
export default function Forgot() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.forgot.isLoding);
  const [email, setEmail] = useState('');
  const [, setValidation] = useState(true);
  const [isLoding, setLoding] = useState(false);

  const checkValidate = (): boolean => {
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
      errorFirst: () => setLoding(false),
    });
    if (!outcome.ok) return;
    setLoding(false);
    otp();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <AppStatusBar />
      <Loader visible={sliceBusy} />
      <Loader visible={isLoding} />
      <BackHeader title="Forgot password" onBack={goBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Image source={forgotPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.form}>
          <Text style={styles.text}>We just need your registered E-Mail Address to send you a reset code</Text>
          <LabelledField
            label="Email"
            value={email}
            onChangeText={setEmail}
            placeholder="john@example.com"
            icon="mail"
            keyboardType="email-address"
          />
          <View style={styles.gap} />
          <PrimaryButton title="SEND OTP" onPress={forgot_password} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
  body: { alignItems: 'center', paddingBottom: 24 },
  picture: { width: 120, height: 120, marginTop: 16, resizeMode: 'contain' },
  form: { width: '80%', alignItems: 'stretch' },
  text: { fontFamily: font_description, fontSize: 14, color: theme.grey, textAlign: 'center', marginTop: 16 },
  gap: { height: 28 },
});
