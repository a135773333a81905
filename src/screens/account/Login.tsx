import { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { post } from '../../api/client';
import { runRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { font_description, font_title } from '../../app/config';
import { useAppDispatch, useAppSelector } from '../../app/hooks';
import { navigate } from '../../app/navigation/nav';
import { session } from '../../app/session';
import { useAppStore } from '../../app/storeContext';
import { theme } from '../../app/theme';
import { showAlert } from '../../app/ui/alerts';
import { AppStatusBar } from '../../app/ui/AppStatusBar';
import { LabelledField } from '../../app/ui/LabelledField';
import { Loader } from '../../app/ui/Loader';
import { PrimaryButton } from '../../app/ui/PrimaryButton';
import { showSnackbar } from '../../app/ui/snackbarStore';
import { logo_with_name } from '../../assets/img/pictures';
import * as loginSlice from '../../store/login';
import { saveData } from './saveCustomer';

/** Signs the customer in with e-mail address and password. */
export default function Login() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const sliceBusy = useAppSelector((state) => state.login.isLoding);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [, setValidation] = useState(true);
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
      setLoding(false);
      return;
    }
    const outcome = await runRequest(dispatch, loginSlice.actions, () => post('login', { email, password, fcm_token }), {
      errorFirst: (error) => {
        setLoding(false);
        showAlert(errorText(error));
      },
    });
    if (!outcome.ok) return;
    setLoding(false);
    await saveData(store.getState().login);
  };

  const forgot = () => navigate('Forgot');
  const register = () => navigate('Register');

  return (
    <SafeAreaView style={styles.screen}>
      <AppStatusBar />
      <Loader visible={sliceBusy} />
      <Loader visible={isLoding} />
      <Text style={styles.title} accessibilityRole="header">
        Login
      </Text>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Image source={logo_with_name} style={styles.logo} accessibilityLabel="Halvoro" />
        <View style={styles.form}>
          <LabelledField
            label="Email Address"
            value={email}
            onChangeText={setEmail}
            placeholder="john@example.com"
            icon="person"
            keyboardType="email-address"
          />
          <LabelledField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="**********"
            icon="key"
            secureTextEntry
          />
          <View style={styles.gap} />
          <PrimaryButton title="LOGIN NOW" onPress={login} />
          <Pressable accessibilityRole="link" onPress={forgot} style={styles.forgot}>
            <Text style={styles.muted}>Forgot Password?</Text>
          </Pressable>
        </View>
        <Pressable accessibilityRole="link" onPress={register} style={styles.signup}>
          <Text style={styles.muted}>Sign up for a new account ?</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
  title: { fontFamily: font_title, fontSize: 25, color: theme.theme_fg_two, paddingHorizontal: 20, paddingTop: 16 },
  body: { alignItems: 'center', paddingBottom: 24, flexGrow: 1 },
  logo: { width: 120, height: 120, marginTop: 16, resizeMode: 'contain' },
  form: { width: '80%', alignItems: 'stretch' },
  gap: { height: 28 },
  forgot: { alignSelf: 'flex-end', minHeight: 48, justifyContent: 'center' },
  signup: { marginTop: 'auto', minHeight: 48, justifyContent: 'center', paddingTop: 24 },
  muted: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_four },
});
