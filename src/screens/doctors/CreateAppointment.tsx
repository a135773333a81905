import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { post } from '../../api/client';
import { runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { isRestoredRecord } from '../../foundation/routing/heldRecords';
import { navigate } from '../../foundation/routing/nav';
import { useParentWhenMissing } from '../../foundation/routing/useParentWhenMissing';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { DatePicker } from '../../platform/datePicker/DatePicker';
import { mayStartPayment, sendPaid } from '../../features/paidRequests/sendPaid';
import { checkoutOptions } from '../../platform/payment/checkoutOptions';
import { openPaymentSheet } from '../../platform/payment/paymentSheet';
import { listOf, numberOf } from '../../foundation/records';
import { check_validation, earliestBookingTime, isTooSoon, TOO_SOON } from './bookingTime';
import { bookingTime } from '../../foundation/dates';
import { BOOKING_KIND_NAME, bookingFee, bookingKind, type DoctorRecord } from './doctorModel';
import { SOMETHING_WENT_WRONG_LOWER } from '../../foundation/failureText';

type Props = NativeStackScreenProps<RootStackParamList, 'CreateAppointment'>;

/** The booking form: title, description and time; the time is checked, the fee paid, then booked. */
export default function CreateAppointment({ route }: Props) {
  const params = route.params ?? {};
  // The doctor record the app fetched (held by this tab) and the kind of booking; the fee is the
  // record's own for that kind. A route without them (a typed or stale address) has nothing to book.
  const [opened] = useState(() => (params.doctor !== null && typeof params.doctor === 'object' ? (params.doctor as DoctorRecord) : undefined));
  // A doctor record read back from the tab's storage after a reload is a copy the page can edit:
  // the doctor is read again from the back end before any fee is shown or charged.
  const [doctor, setDoctor] = useState(() => (opened && isRestoredRecord(opened) ? undefined : opened));
  const [unknown, setUnknown] = useState(false);
  const [type] = useState(() => bookingKind(params.type));
  const doctor_id = doctor?.id;
  const price_per_conversation = bookingFee(doctor, type);

  useEffect(() => {
    if (!opened || doctor) return;
    let live = true;
    void runScreenRequest(() => post('get_doctor_by_ratings')).then((outcome) => {
      if (!live) return;
      const found = outcome.ok ? listOf<DoctorRecord>(outcome.envelope.result).find((d) => String(d.id) === String(opened.id)) : undefined;
      if (found) setDoctor(found);
      else setUnknown(true);
    });
    return () => {
      live = false;
    };
  }, [opened, doctor]);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [start_time, setStartTime] = useState('');
  const [chosen, setChosen] = useState<Date | undefined>(undefined);
  const [deliveryDatePickerVisible, setPickerVisible] = useState(false);
  const [isLoding, setLoding] = useState(false);
  // Set from "SUBMIT" until the booking is answered, so a second tap cannot pay twice.
  const submitting = useRef(false);
  // Nothing sooner than the lead time from the moment the form was last drawn can be chosen.
  const earliest = earliestBookingTime(new Date());

  // Nothing to book: back to the doctors.
  useParentWhenMissing(opened === undefined || unknown || (doctor !== undefined && price_per_conversation === undefined), 'Home');

  const handleBackButtonClick = useBackKey();

  const showDeliveryDatePicker = () => setPickerVisible(true);
  const hideDeliveryDatePicker = () => setPickerVisible(false);
  const handleDeliveryDatePicked = (date: Date) => {
    setStartTime(bookingTime(date).start_time);
    setChosen(date);
    hideDeliveryDatePicker();
  };

  const my_orders = () => navigate('MyOrders');

  const clearForm = () => {
    setTitle('');
    setDescription('');
    setStartTime('');
    setChosen(undefined);
  };

  /** Whether the doctor is free then; only a `status` of 0 stops the booking. */
  const check_timing = async (): Promise<boolean> => {
    setLoding(true);
    const outcome = await runScreenRequest(() => post('check_available_timing', { doctor_id, start_time, booking_type: type }));
    setLoding(false);
    if (!outcome.ok) {
      showAlert(SOMETHING_WENT_WRONG_LOWER);
      return false;
    }
    if (numberOf(outcome.envelope.status) === 0) {
      showAlert(String(outcome.envelope.message ?? ''));
      return false;
    }
    return true;
  };

  /** Takes the fee; gives the sheet's payment reference, or undefined when it was not paid. */
  const make_payment = async (): Promise<string | undefined> => {
    const sheet = await openPaymentSheet(checkoutOptions(price_per_conversation));
    if (!sheet.ok) {
      showAlert('Your transaction declined');
      return undefined;
    }
    return sheet.payment_id;
  };

  const create_booking = async (paymentId: string) => {
    const body = {
      patient_id: session.id,
      doctor_id,
      start_time,
      payment_mode: 2,
      title,
      description,
      total_amount: price_per_conversation,
      booking_type: type,
    };
    // A lost answer keeps a way to send this very booking again without paying twice.
    const outcome = await sendPaid(
      {
        kind: 'booking',
        endpoint: 'create_booking',
        body,
        paymentId,
        amount: `${session.currency ?? ''}${price_per_conversation ?? ''}`,
      },
      { onBusy: setLoding },
    );
    if (!outcome.done) return;
    clearForm();
    showChoice('Success', 'Your order has been successfully placed.', [{ text: 'OK', onPress: my_orders }], false);
  };

  const submit = async () => {
    // Until the doctor has been read again (after a reload) there is no fee to charge.
    if (price_per_conversation === undefined) return;
    const problem = check_validation({ title, description, start_time });
    if (problem) {
      showAlert(problem);
      return;
    }
    // Refused before anything is paid: the back end would refuse it once the fee was taken.
    if (chosen && isTooSoon(chosen, new Date())) {
      showAlert(TOO_SOON);
      return;
    }
    // A paid request still unconfirmed on the device is offered first: it may be this very booking.
    if (!(await mayStartPayment())) return;
    // Checked immediately before the sheet, so the fee is taken only for a time still free.
    if (!(await check_timing())) return;
    const paymentId = await make_payment();
    if (paymentId === undefined) return;
    await create_booking(paymentId);
  };

  const onSubmit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await submit();
    } finally {
      submitting.current = false;
    }
  };

  return (
    <Screen title="New Appointment" onBack={handleBackButtonClick}>
      <KeyboardAwareForm contentContainerStyle={styles.form}>
        <View style={styles.summary}>
          <Text style={styles.doctor}>{`Dr.${doctor?.doctor_name ?? ''}`}</Text>
          <Text style={styles.kind}>{type ? BOOKING_KIND_NAME[type] : ''}</Text>
          <Text style={styles.kind}>{`Fee: ${session.currency ?? ''}${String(price_per_conversation ?? '')}`}</Text>
        </View>
        <Text style={styles.label}>Title</Text>
        <TextInput
          accessibilityLabel="Title"
          value={title}
          onChangeText={setTitle}
          placeholder="I have viral fever last two days..."
          placeholderTextColor={theme.grey}
          style={styles.input}
        />
        <Text style={styles.label}>Description</Text>
        <TextInput
          accessibilityLabel="Description"
          value={description}
          onChangeText={setDescription}
          placeholder="Write short description..."
          placeholderTextColor={theme.grey}
          multiline
          textAlignVertical="top"
          style={[styles.input, styles.description]}
        />
        <View style={styles.clockBox}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose booking time"
            style={styles.clock}
            onPress={showDeliveryDatePicker}
          >
            <Ionicons name="time" size={40} color={theme.theme_fg} />
          </Pressable>
          <Text style={styles.hint}>(Select your date & time)</Text>
          <Text style={styles.time}>{start_time}</Text>
        </View>
      </KeyboardAwareForm>
      <View style={styles.footer}>
        <PrimaryButton title="SUBMIT" onPress={onSubmit} style={styles.submit} />
      </View>
      <DatePicker
        visible={deliveryDatePickerVisible}
        mode="datetime"
        value={chosen ?? earliest}
        minimumDate={earliest}
        title="Select your date & time"
        onChange={handleDeliveryDatePicked}
        onDismiss={hideDeliveryDatePicker}
      />
      <Loader visible={isLoding || (opened !== undefined && doctor === undefined && !unknown)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingBottom: 24 },
  summary: { marginTop: 16, padding: 12, borderRadius: 8, borderWidth: 1, borderColor: theme.light_grey },
  doctor: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two },
  kind: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, marginTop: 4 },
  label: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginTop: 16, marginBottom: 4 },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: theme.light_grey,
    borderRadius: 5,
    paddingHorizontal: 10,
    fontFamily: font_description,
    fontSize: 14,
    color: theme.theme_fg_two,
  },
  description: { height: 80, paddingTop: 10 },
  clockBox: { alignItems: 'center', marginTop: 28 },
  clock: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  hint: { fontFamily: font_description, fontSize: 13, color: theme.grey },
  time: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginTop: 6, minHeight: 20 },
  footer: { padding: 0 },
  submit: { minHeight: 52, borderRadius: 0 },
});
