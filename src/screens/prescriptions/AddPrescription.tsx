/*
 * Collects up to three pictures and free-text notes and posts them as one prescription. A picked
 * picture is uploaded at once, and its answer is written into the tile it came from; sending later
 * builds the request from whatever the tiles then hold. The tiles live twice, in state for drawing
 * and in a ref for handlers that resume after an await, and setTile keeps both on the same array.
 * Uploading and sending share one loader flag. Sending checks the pictures first, then the
 * delivery address, and posts last.
 */
import { useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { endpointUrl, post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { runRequest, runScreenRequest } from '../../api/request';
import { errorText } from '../../api/transport';
import { uploadMultipart } from '../../api/upload';
import { app_name, font_description, font_title } from '../../foundation/config';
import { useAppDispatch } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert, showChoice } from '../../foundation/dialog/alerts';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { Screen } from '../../foundation/ui/Screen';
import { pickImage, type PictureSource } from '../../platform/imagePicker/imagePicker';
import { askPictureSource } from '../../platform/imagePicker/askPictureSource';
import * as createPrescriptionSlice from '../../store/create_prescription';
import { isAccepted } from '../../api/envelope';
import { ensureActiveAddress } from '../../shared/activeAddress';
import { checkValidate, EMPTY_TILE, make_images, pickedTile, uploadedTile, type Tile } from './prescriptionModel';
import { SORRY_SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/**
 * Limits an index to the three slots that `tiles` starts with, so `tiles[index]` has an entry to
 * read.
 */
type TileNumber = 0 | 1 | 2;
/**
 * The number is both the slot in `tiles` and the key of the button; labels add one, so slot 0 is
 * read out as "Choose picture 1".
 */
const TILE_NUMBERS: TileNumber[] = [0, 1, 2];

/** Sends up to three pictures of a prescription, with notes, to the pharmacy being browsed. */
export default function AddPrescription() {
  const dispatch = useAppDispatch();
  // The store itself, not a selector: the vendor is read with getState while the request is built,
  // so a cart change does not redraw this form.
  const store = useAppStore();
  // Starts with all three slots filled, and setTile maps over them, so the length stays three.
  const [tiles, setTiles] = useState<Tile[]>([EMPTY_TILE, EMPTY_TILE, EMPTY_TILE]);
  // The tiles as the latest answer left them, for an upload's answer that lands between renders.
  const current = useRef(tiles);
  const [customer_notes, setCustomerNotes] = useState('');
  // One flag for both jobs: image_update and add_prescription each raise and lower it.
  const [isLoding, setLoding] = useState(false);
  // Sending the prescription, and uploading a picked picture: each keeps one key for its repeats
  // and sends nothing new on a second press while unanswered.
  const sending = useCustomerAction();
  const uploading = useCustomerAction();

  // Moves the ref on first, then the state. If answers for slots 0 and 1 land before a render, the
  // second call maps over the array the first one left, so both changes survive; mapping over
  // `tiles` would lose the first.
  const setTile = (index: TileNumber, tile: Tile) => {
    // Builds a new array because React skips a state update that hands it the same reference.
    current.current = current.current.map((t, i) => (i === index ? tile : t));
    setTiles(current.current);
  };

  /** Uploads the tile's new picture; the tile then shows what its stored name stands for. */
  const image_update = async (index: TileNumber, uri: string, data: string) => {
    setLoding(true);
    // The picture's slot is part of the body, so the same picture in another slot is a different
    // body. The upload's answer is wrapped under `answer`, which is why it is read back below as
    // `outcome.envelope.answer`.
    const outcome = await uploading.run({ index, data }, (idempotencyKey) =>
      runScreenRequest(async () => ({
        answer: await uploadMultipart(
          endpointUrl('image_upload'),
          [{ name: 'image', filename: 'image.png', type: 'image/png', base64: data }],
          { idempotencyKey },
        ),
      })),
    );
    // Without an outcome the tile and the loader are left as they are.
    if (!outcome) return;
    setLoding(false);
    if (!outcome.ok) {
      // The tile is read from the ref after the wait, as it is now and not as it was when the
      // upload began. The undefined answer stands for an upload that gave no stored name.
      setTile(index, uploadedTile(current.current[index], uri, undefined));
      showAlert('Error on while uploading,Try again');
      return;
    }
    setTile(index, uploadedTile(current.current[index], uri, outcome.envelope.answer));
  };

  // Only the picker sits inside the try: its error is logged and the tile keeps what it had. An
  // upload that fails is handled in image_update instead.
  const pick = async (index: TileNumber, source: PictureSource) => {
    let picked;
    try {
      picked = await pickImage(source);
    } catch (error) {
      console.warn('ImagePicker Error: ', errorText(error));
      return;
    }
    // Closed without a picture: nothing changes.
    if (!picked) return;
    // Comes before the upload, so the answer is applied on top of the newly picked tile and not
    // the one it replaced.
    setTile(index, pickedTile(current.current[index], picked.uri));
    await image_update(index, picked.uri, picked.base64);
  };

  const select_photo = (index: TileNumber) => {
    // The callback does not wait for pick, hence `void`.
    askPictureSource((source) => void pick(index, source));
  };

  const prescription_list = () => navigate('Prescription');

  const add_prescription = async () => {
    // Tested before the loader is touched: the picture check below lowers the flag, which would
    // hide the loader while an earlier send is still running.
    if (sending.busy) return;
    setLoding(true);
    Keyboard.dismiss();
    // Taken from the ref, so an upload answered since the last render counts too. No await
    // separates this from the check below, so both see the same tiles.
    const images = make_images(current.current);
    if (!checkValidate(current.current)) {
      setLoding(false);
      showAlert('Please upload images');
      return;
    }
    // The pharmacy delivers the priced order to the active address: none chosen, nothing is sent.
    if (!(await ensureActiveAddress(setLoding))) return;
    // Raised again because ensureActiveAddress was given the setter and may have left the flag
    // lowered.
    setLoding(true);
    // Pictures and notes are those of the press; the vendor is read only here, after the address
    // step.
    const body = { customer_id: session.id, images, customer_notes, vendor_id: store.getState().cart.current_vendor };
    const outcome = await sending.run(body, (idempotencyKey) =>
      runRequest(dispatch, createPrescriptionSlice.actions, () => post('prescription', body, { idempotencyKey })),
    );
    if (!outcome) return;
    setLoding(false);
    if (!outcome.ok) {
      // The prescription may have arrived: SEND again repeats this one, it does not add another.
      showAlert(errorText(outcome.error));
      return;
    }
    // `ok` says only that an answer came back; its status decides whether the prescription was
    // taken.
    if (isAccepted(outcome.envelope.status)) {
      // The move to the list hangs on the "OK" button, so the form stays behind the dialog until
      // then.
      showChoice('Success', `Your prescription uploaded, ${app_name} will contact you shortly.`, [{ text: 'OK', onPress: prescription_list }]);
    } else {
      showAlert(SORRY_SOMETHING_WENT_WRONG);
    }
  };

  return (
    <Screen title="Add Prescription" onBack={goBack}>
      <KeyboardAwareForm contentContainerStyle={styles.body}>
        <View style={styles.card}>
          <Text style={styles.heading}>You can upload maximum 3 images</Text>
          <View style={styles.tiles}>
            {TILE_NUMBERS.map((index) => (
              <Pressable
                key={index}
                accessibilityRole="button"
                accessibilityLabel={`Choose picture ${index + 1}`}
                onPress={() => select_photo(index)}
                style={styles.tile}
              >
                <Image source={{ uri: tiles[index].image }} style={styles.picture} resizeMode="cover" accessibilityLabel={`Picture ${index + 1}`} />
              </Pressable>
            ))}
          </View>
        </View>
        <TextInput
          style={styles.notes}
          value={customer_notes}
          onChangeText={setCustomerNotes}
          placeholder="Notes"
          placeholderTextColor={theme.grey}
          accessibilityLabel="Notes"
          multiline
          numberOfLines={5}
          textAlignVertical="top"
        />
      </KeyboardAwareForm>
      <View style={styles.footer}>
        <PrimaryButton title="ADD PRESCRIPTION" onPress={add_prescription} />
      </View>
      <Loader visible={isLoding} />
    </Screen>
  );
}

/**
 * The notes box is at least 5 * 22 = 110 high, in step with its five lines. Tile and picture share
 * 100 by 70, and `overflow` clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  card: { borderRadius: 8, borderWidth: 1, borderColor: theme.light_grey, padding: 12 },
  heading: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginBottom: 12 },
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { width: 100, height: 70, borderRadius: 4, overflow: 'hidden', backgroundColor: theme.theme_light },
  picture: { width: 100, height: 70 },
  notes: {
    marginTop: 16,
    minHeight: 5 * 22,
    borderWidth: 1,
    borderColor: theme.light_grey,
    borderRadius: 6,
    padding: 10,
    fontFamily: font_description,
    fontSize: 14,
    color: theme.theme_fg_two,
  },
  footer: { padding: 16 },
});
