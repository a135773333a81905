import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { endpointUrl, post } from '../../api/client';
import { createCustomerAction, useCustomerAction } from '../../api/customerAction';
import { runRequest, runScreenRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { uploadMultipart } from '../../api/upload';
import { font_title } from '../../foundation/config';
import { logOut } from '../../features/session/customerSession';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { LabelledField } from '../../foundation/ui/LabelledField';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { pickImage, type PictureSource } from '../../platform/imagePicker/imagePicker';
import { askPictureSource } from '../../platform/imagePicker/askPictureSource';
import { keys, storage } from '../../platform/storage/storage';
import * as profileSlice from '../../store/profile';
import { isAccepted, type Envelope } from '../../api/envelope';
import { EmailField, PasswordField, PhoneField } from './accountFields';
import { accountStyles } from './accountStyles';
import { BloodGroupPicker } from './BloodGroupPicker';
import { get_blood_list, type BloodGroupEntry } from './bloodGroups';
import { text } from './saveCustomer';
import { failureText, SORRY_SOMETHING_WENT_WRONG, SORRY_SOMETHING_WENT_WRONG_BANG } from '../../foundation/failureText';

/** The button that deletes the account, and the title of the dialog that confirms it. */
const DELETE_TITLE = 'Delete account';

/** The signed-in customer's account: name, phone, e-mail, password, blood group and picture. */
export default function Profile() {
  const dispatch = useAppDispatch();
  // Updating the profile: one key for every repeat of the same update, none sent while one is unanswered.
  const updating = useCustomerAction();
  const store = useAppStore();
  const isLoding = useAppSelector((state) => state.profile.isLoding);
  const profile_picture = useAppSelector((state) => state.profile.profile_picture);
  const [customer_name, setCustomerName] = useState('');
  const [phone_number, setPhoneNumber] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [blood_group, setBloodGroup] = useState('');
  const [blood_group_list, setBloodGroupList] = useState<BloodGroupEntry[]>([]);
  const [, setValidation] = useState(true);
  const [, setData] = useState('');
  const [deleting, setDeleting] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    // Created: fetch the blood groups once.
    let open = true;
    get_blood_list().then((list) => {
      if (open) setBloodGroupList(list);
    });
    return () => {
      open = false;
    };
  }, []);

  /** Fetches the profile; the answer replaces whatever was typed before it arrived. */
  const get_profile = useCallback(async () => {
    const outcome = await runRequest(
      dispatch,
      profileSlice.editActions,
      () => post('get_profile', { customer_id: session.id }),
      { errorFirst: () => showSnackbar(SORRY_SOMETHING_WENT_WRONG_BANG) },
    );
    if (!outcome.ok) return;
    // An answer without a record leaves the fields empty: the slice's earlier record may be
    // another customer's, from before a logout in this process.
    const data = profileSlice.isRecord(outcome.envelope.result) ? store.getState().profile.data : undefined;
    setCustomerName(data?.customer_name ?? '');
    setEmail(data?.email ?? '');
    setPhoneNumber(data?.phone_number ?? '');
    setBloodGroup(data?.blood_group ?? '');
  }, [dispatch, store]);

  useFocusEffect(
    useCallback(() => {
      // First shown only: coming back from a dialog or another screen keeps the typed fields.
      if (shown.current) return;
      shown.current = true;
      get_profile();
    }, [get_profile]),
  );

  const select_blood_group = (value: string) => setBloodGroup(value);

  const checkValidate = (): boolean => {
    if (email === '' || phone_number === '' || blood_group === '' || customer_name === '') {
      setValidation(false);
      showSnackbar('Please fill all the fields.');
      return false;
    }
    setValidation(true);
    return true;
  };

  /**
   * After an update answer: accepted, the new id and name go to the persistent store and the
   * session record (phone and e-mail stay as the last login left them); refused, its message.
   */
  const saveData = async () => {
    const { status, message, data } = store.getState().profile;
    if (!isAccepted(status)) {
      showAlert(message ?? '');
      return;
    }
    showAlert('Successfully updated');
    try {
      await storage.set(keys.user_id, text(data?.id, 'id'));
      await storage.set(keys.customer_name, text(data?.customer_name, 'customer_name'));
    } catch {
      // The answer lacked a member: the rest is skipped, as a login's save step does.
      return;
    }
    session.id = data?.id;
    session.customer_name = data?.customer_name;
    showSnackbar('Profile updated Successfully');
    setPassword('');
  };

  const update_profile = async () => {
    Keyboard.dismiss();
    if (!checkValidate()) return;
    const body = { id: session.id, customer_name, phone_number, email, password, blood_group };
    const outcome = await updating.run(body, (idempotencyKey) =>
      runRequest(dispatch, profileSlice.updateActions, () => post('profile_update', body, { idempotencyKey }), {
        errorFirst: (error) => showAlert(errorText(error)),
      }),
    );
    if (!outcome?.ok) return;
    await saveData();
  };

  /** Sends the picked picture; the avatar already shows it. */
  const profileimageupdate = async (base64: string) => {
    const parts = [
      { name: 'profile_picture', filename: 'image.png', type: 'image/png', base64 },
      { name: 'customer_id', value: String(session.id ?? '') },
    ];
    // Each picked picture is its own upload, with its own key for the browser's resend of it.
    const outcome = await createCustomerAction().run(parts, (idempotencyKey) =>
      runScreenRequest(async () => ({ answer: await uploadMultipart(endpointUrl('profile_picture'), parts, { idempotencyKey }) })),
    );
    if (!outcome) return;
    // Only an accepted answer means the picture is stored; a refusal is reported as a failure.
    const accepted = outcome.ok && isAccepted((outcome.envelope.answer as Envelope | undefined)?.status);
    showSnackbar(accepted ? 'Profile Picture Updated Successfully' : 'Error on while uploading,Try again');
  };

  /** Deletes the account on the back end; once it is gone the customer is logged out. */
  const delete_account = async () => {
    setDeleting(true);
    const outcome = await runScreenRequest(() => post('delete_account', { customer_id: session.id }));
    setDeleting(false);
    if (!outcome.ok) {
      showAlert(errorText(outcome.error));
      return;
    }
    const { status, message } = outcome.envelope;
    if (!isAccepted(status)) {
      showAlert(failureText(message, SORRY_SOMETHING_WENT_WRONG));
      return;
    }
    showAlert(message || 'Your account has been deleted');
    logOut();
  };

  const confirm_delete_account = () => {
    showChoice(
      DELETE_TITLE,
      'Your profile, addresses, prescriptions and wallet will be deleted and you will be logged out. Orders and payments are kept without your name. This cannot be undone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void delete_account() },
      ],
      true,
    );
  };

  const pick = async (source: PictureSource) => {
    let picked;
    try {
      picked = await pickImage(source);
    } catch (error) {
      // The picker failed: nothing changes for the customer.
      console.warn('The image picker failed', errorText(error));
      return;
    }
    if (!picked) return;
    setData(picked.base64);
    dispatch(profileSlice.updateProfilePicture(picked.uri));
    await profileimageupdate(picked.base64);
  };

  const select_photo = () => {
    askPictureSource((source) => void pick(source));
  };

  return (
    <Screen title="Profile" onBack={goBack}>
      <Loader visible={isLoding} />
      <Loader visible={deleting} />
      <KeyboardAwareForm contentContainerStyle={accountStyles.body}>
        <Pressable
          onPress={select_photo}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          style={styles.avatar}
        >
          {profile_picture ? (
            <Image source={{ uri: profile_picture }} style={styles.picture} accessibilityLabel="Profile picture" />
          ) : (
            <Ionicons name="person" size={64} color={theme.theme_bg} />
          )}
        </Pressable>
        <View style={accountStyles.form}>
          <LabelledField label="User name" value={customer_name} onChangeText={setCustomerName} placeholder="John" icon="person" />
          <PhoneField label="Phone Number" value={phone_number} onChangeText={setPhoneNumber} />
          <EmailField label="Email" value={email} onChangeText={setEmail} />
          <PasswordField label="Password" value={password} onChangeText={setPassword} />
          <BloodGroupPicker entries={blood_group_list} value={blood_group} onChange={select_blood_group} />
          <View style={accountStyles.gap} />
          <PrimaryButton title="UPDATE" onPress={update_profile} />
          <Pressable onPress={confirm_delete_account} accessibilityRole="button" style={styles.delete}>
            <Text style={styles.deleteText}>{DELETE_TITLE}</Text>
          </Pressable>
        </View>
      </KeyboardAwareForm>
    </Screen>
  );
}

const AVATAR = 120;

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: theme.theme_bg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  picture: { width: AVATAR, height: AVATAR },
  delete: { minHeight: 48, marginTop: 16, alignItems: 'center', justifyContent: 'center' },
  deleteText: { fontFamily: font_title, fontSize: 15, color: theme.red },
});
