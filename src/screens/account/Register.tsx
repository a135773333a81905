import { useEffect, useState } from 'react';
import { BackHandler, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { runRequest } from '../../api/request';
import { font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { LabelledField } from '../../foundation/ui/LabelledField';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { logo_with_name } from '../../assets/img/pictures';
import * as registerSlice from '../../store/register';
import { EmailField, PasswordField, PhoneField } from './accountFields';
import { accountStyles } from './accountStyles';
import { BloodGroupPicker } from './BloodGroupPicker';
import { get_blood_list, type BloodGroupEntry } from './bloodGroups';
import { saveData } from './saveCustomer';

/** Back to the login screen below (the arrow, the link line and the back key). */
function login() {
  navigate('Login');
}

/** Creates an account and signs the new customer in, as a login does. */
export default function Register() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const isLoding = useAppSelector((state) => state.register.isLoding);
  const [customer_name, setCustomerName] = useState('');
  const [phone_number, setPhoneNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [blood_group, setBloodGroup] = useState('');
  const [, setValidation] = useState(true);
  const [blood_group_list, setBloodGroupList] = useState<BloodGroupEntry[]>([]);
  const [fcm_token] = useState(session.fcm_token);
  const registering = useCustomerAction();

  useEffect(() => {
    // Created: fetch the blood groups once. The list is dropped if the screen has closed meanwhile.
    let open = true;
    get_blood_list().then((list) => {
      if (open) setBloodGroupList(list);
    });
    // The back key returns to the login screen and never leaves the app from here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      login();
      return true;
    });
    return () => {
      open = false;
      subscription.remove();
    };
  }, []);

  const select_blood_group = (value: string) => setBloodGroup(value);

  const checkValidate = (): boolean => {
    if (email === '' || phone_number === '' || password === '' || blood_group === '' || customer_name === '') {
      setValidation(false);
      showSnackbar('Please fill all the fields.');
      return false;
    }
    setValidation(true);
    return true;
  };

  const register = async () => {
    Keyboard.dismiss();
    if (!checkValidate()) return;
    const body = { customer_name, fcm_token, phone_number, email, password, blood_group };
    // A transport failure shows nothing: the overlay goes away and the form keeps its texts.
    // SUBMIT again after a lost answer repeats the same registration: its first answer (the new
    // account) comes back rather than "already registered".
    const outcome = await registering.run(body, (idempotencyKey) =>
      runRequest(dispatch, registerSlice.actions, () => post('register', body, { idempotencyKey })),
    );
    if (!outcome?.ok) return;
    await saveData(store.getState().register);
  };

  return (
    <Screen title="Register" onBack={login}>
      <Loader visible={isLoding} />
      <KeyboardAwareForm contentContainerStyle={accountStyles.bodyFill}>
        <Image source={logo_with_name} style={styles.logo} accessibilityLabel="Halvoro" />
        <View style={accountStyles.form}>
          <LabelledField label="User Name" value={customer_name} onChangeText={setCustomerName} placeholder="John" icon="person" />
          <PhoneField label="Phone Number" value={phone_number} onChangeText={setPhoneNumber} />
          <EmailField label="Email Address" value={email} onChangeText={setEmail} />
          <PasswordField label="Password" value={password} onChangeText={setPassword} />
          <BloodGroupPicker entries={blood_group_list} value={blood_group} onChange={select_blood_group} />
          <View style={accountStyles.gap} />
          <PrimaryButton title="SUBMIT" onPress={register} />
        </View>
        <Pressable accessibilityRole="link" onPress={login} style={accountStyles.footLink}>
          <Text style={accountStyles.muted}>
            Already have an account? <Text style={styles.strong}>LOGIN HERE</Text>
          </Text>
        </Pressable>
      </KeyboardAwareForm>
    </Screen>
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120, marginTop: 8, resizeMode: 'contain' },
  strong: { fontFamily: font_title, color: theme.theme_bg },
});
