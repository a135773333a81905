/*
 * Shows the customer's addresses from the store slice and lets them be added, edited, deleted and,
 * when opened from home, chosen for delivery. Each time the screen gains focus it requests the
 * list; list and delete requests both report through the slice's actions, so the rows change when
 * the store does. Selecting an address bypasses the slice and ends in going back or in an alert.
 * Local state covers what the slice does not: the screen's own busy flag, whether a list request
 * has completed, and the id waiting for the delete confirmation.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { runRequest, runScreenRequest } from '../../api/request';
import { font_description, font_title } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { theme } from '../../foundation/theme';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { enableLocationServices } from '../../platform/location/location';
import { LottieAnimation } from '../../foundation/lottie/LottieAnimation';
import { no_address_lottie } from '../../foundation/lottie/animations';
import { deleteActions, listActions } from '../../store/address_list';
import { isAccepted } from '../../api/envelope';
import { addressRows, type AddressRow } from './addressRows';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';
import { uploadedUrl } from '../../foundation/pictureUrl';

type Props = NativeStackScreenProps<RootStackParamList, 'AddressList'>;

/** The customer's saved addresses; opened from the pharmacy tab it also sets the delivery address. */
export default function AddressList({ route }: Props) {
  const dispatch = useAppDispatch();
  // The rows live in the store, not in the screen, so rows loaded earlier can be shown while a new
  // request runs.
  const data = useAppSelector((state) => state.address_list.data);
  const sliceBusy = useAppSelector((state) => state.address_list.isLoding);
  const [, setDialogVisible] = useState(false);
  const [, setDeletingAddress] = useState(0);
  // Holds the id between the press on DELETE and the answer YES. The YES handler is created during
  // an earlier render and would read an outdated value from state, whereas a ref gives the id as
  // it is at the time of the press.
  const deleting_address = useRef(0);
  // Read once at mount, so a later change of the route params does not add or remove the SELECT
  // controls.
  const [from] = useState(route.params?.from);
  const [isLoding, setLoding] = useState(false);
  // Goes from 0 to 1 after the first successful list request and is not set back. It tells "no
  // answer yet" from "no addresses": both have zero rows, but the empty view belongs to the
  // second.
  const [api_status, setApiStatus] = useState(0);
  const rows = addressRows(data);

  // Must keep its identity between renders, because the focus effect runs again whenever its
  // callback changes. A new function per render would send a request, whose busy flag causes a
  // render, which would send the next request.
  const address_list = useCallback(async () => {
    setLoding(true);
    setDialogVisible(false);
    // The tests see this request arrive at the path address/all. The customer id is read from the
    // session when the request is made, not when the callback is created.
    const outcome = await runRequest(dispatch, listActions, () => post('address_list', { customer_id: session.id }), {
      errorFirst: () => setLoding(false),
    });
    // The busy flag has to be cleared through errorFirst on failure, since this return skips the
    // lines below. The empty view flag also stays as it was, so a failed first load does not claim
    // that there are no addresses.
    if (!outcome.ok) return;
    setLoding(false);
    setApiStatus(1);
  }, [dispatch]);

  // Runs on opening and again on each return to this screen, which is how a change made in the
  // editor gets into the list.
  useFocusEffect(
    useCallback(() => {
      // An effect may return a cleanup function or nothing, so the promise is discarded here and
      // not returned.
      void address_list();
    }, [address_list]),
  );

  const setDeleting = (id: number) => {
    deleting_address.current = id;
    setDeletingAddress(id);
  };

  // Runs after YES and takes its id from the ref that open_popup filled: DELETE on address 11
  // stores 11, and the request carries address_id 11.
  const address_delete = async () => {
    setLoding(true);
    setDialogVisible(false);
    // The answer holds the remaining addresses and goes into the same slice as the list, so the
    // rows update without a second list request. On a transport failure they stay as they are.
    const outcome = await runRequest(
      dispatch,
      deleteActions,
      () => post('address_delete', { customer_id: session.id, address_id: deleting_address.current }),
      { errorFirst: () => setLoding(false) },
    );
    if (!outcome.ok) return;
    setLoding(false);
    setDeleting(0);
  };

  // Common path for adding and editing, where id 0 means a new address. The editor opens once
  // location services are on; otherwise the customer stays here and is asked to enable them.
  const openEditor = async (id: number) => {
    if (await enableLocationServices()) navigate('Address', { id });
    else showAlert('Please enable your location');
  };
  const add_address = () => openEditor(0);
  const edit_address = (id: number) => openEditor(id);

  // Uses local state and no slice actions, because the answer changes nothing in the list. The
  // loader is cleared before the outcome is examined, so it does not stay up behind an alert.
  const select_address = async (id: number) => {
    setLoding(true);
    const outcome = await runScreenRequest(() => post('last_active_address', { customer_id: session.id, address_id: id }));
    setLoding(false);
    // The transport outcome is tested first because the envelope is read only when there was an
    // answer. A reply with status 0 and "Address not found" shows that message, and one without a
    // message shows an empty text rather than the word "undefined".
    if (!outcome.ok) showAlert(SORRY_SOMETHING_WENT_WRONG);
    else if (isAccepted(outcome.envelope.status)) goBack();
    else showAlert(String(outcome.envelope.message ?? ''));
  };

  // The id is stored before the dialog appears, since address_delete reads it as soon as YES is
  // pressed.
  const open_popup = (id: number) => {
    setDeleting(id);
    setDialogVisible(true);
    showChoice(
      'Confirm Dialog',
      'Are you sure about that?',
      [
        { text: 'NO', style: 'cancel', onPress: () => setDialogVisible(false) },
        { text: 'YES', onPress: () => void address_delete() },
      ],
      true,
    );
  };

  const handleBackButtonClick = () => goBack();

  // Rows are keyed by id but numbered by position, so after a deletion the remaining cards keep
  // their identity while their numbers close up. The loader covers both sources of work: the
  // slice's flag and the local one, which also serves the selection request.
  return (
    <Screen title="Address List" onBack={handleBackButtonClick}>
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row, index) => (
          <AddressCard
            key={row.id}
            row={row}
            number={index + 1}
            canSelect={from === 'home'}
            onEdit={() => edit_address(row.id)}
            onSelect={() => select_address(row.id)}
            onDelete={() => open_popup(row.id)}
          />
        ))}
        {rows.length === 0 && api_status === 1 ? (
          <View style={styles.empty}>
            <LottieAnimation source={no_address_lottie} style={styles.animation} />
            <Text style={styles.emptyText}>How can we find you?</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton title="ADD NEW ADDRESS" onPress={add_address} />
      </View>
      <Loader visible={sliceBusy || isLoding} />
    </Screen>
  );
}

/**
 * The handlers take no arguments because the list binds the row's id to each of them. The number
 * is the position counting from 1, not the id.
 */
interface CardProps {
  row: AddressRow;
  number: number;
  canSelect: boolean;
  onEdit: () => void;
  onSelect: () => void;
  onDelete: () => void;
}

function AddressCard({ row, number, canSelect, onEdit, onSelect, onDelete }: CardProps) {
  // Built as one string because it is both the heading and part of the picture's label, as in "Map
  // of Address #2".
  const heading = `Address #${number}`;
  return (
    <View style={styles.card}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <Image source={{ uri: uploadedUrl(row.static_map) }} style={styles.picture} accessibilityLabel={`Map of ${heading}`} />
      <Text style={styles.door}>{row.door_no}</Text>
      <Text style={styles.address}>{row.address}</Text>
      <View style={styles.actions}>
        <TextButton title="EDIT" onPress={onEdit} />
        {canSelect ? <TextButton title="SELECT" onPress={onSelect} /> : null}
        <View style={styles.spacer} />
        <TextButton title="DELETE" onPress={onDelete} danger />
      </View>
    </View>
  );
}

/**
 * When danger is absent the second style entry is undefined, which React Native ignores, so the
 * normal text colour remains.
 */
function TextButton({ title, onPress, danger }: { title: string; onPress: () => void; danger?: boolean }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
      <Text style={[styles.buttonText, danger && styles.danger]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The list's flexGrow lets its content fill the scroll view even with no rows; the flex of the
 * empty view depends on that to centre the animation vertically. The spacer takes up the free
 * width in a card's action row and so pushes DELETE to the right edge.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 16, flexGrow: 1 },
  card: { marginTop: 14, paddingBottom: 6, borderBottomWidth: 1, borderBottomColor: theme.light_grey },
  heading: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two, marginBottom: 8 },
  picture: { width: '100%', height: 100, borderRadius: 4, backgroundColor: theme.light_grey },
  door: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginTop: 8 },
  address: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
  // On a narrow window (a large zoom) DELETE moves to a line of its own rather than past the edge.
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  spacer: { flex: 1 },
  button: { minHeight: 48, minWidth: 64, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg, letterSpacing: 0.5 },
  danger: { color: theme.red },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 40 },
  animation: { width: 200, height: 200 },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: theme.light_grey },
  emptyText: { fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two, marginTop: 8 },
});
