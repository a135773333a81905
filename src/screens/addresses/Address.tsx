/*
 * Lets the customer place a delivery address by moving a map under a fixed pin. Once the location
 * permission is granted, the start region comes from the device position or from the saved record,
 * and only then is the map drawn. Whenever the map settles, its centre is looked up, and the
 * result fills the address, postal code and coordinates that DONE validates and sends. A place
 * picked in the search screen arrives through the `address` slice and moves the map when this
 * screen regains focus.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLatestRequest } from '../../api/latestRequest';
import { get, patch, post } from '../../api/client';
import { useCustomerAction } from '../../api/customerAction';
import { geocode } from '../../api/google';
import { runRequest, runScreenRequest } from '../../api/request';
import { timedOutOr } from '../../api/transport';
import { app_name, font_description, font_title, height_50 } from '../../foundation/config';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { goBack, navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { session } from '../../foundation/session';
import { useAppStore } from '../../store/storeContext';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { LabelledField } from '../../foundation/ui/LabelledField';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { Screen } from '../../foundation/ui/Screen';
import { showSnackbar } from '../../foundation/ui/snackbarStore';
import { KeyboardAwareForm } from '../../foundation/ui/KeyboardAwareForm';
import { pin } from '../../assets/img/pictures';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location/location';
import { AppMap, type AppMapHandle, type MapRegion } from '../../platform/map/AppMap';
import { createActions, editActions, updateActions, type State as AddressSlice } from '../../store/address';
import { isAccepted } from '../../api/envelope';
import {
  addressBody,
  NOT_FOUND_TEXT,
  readDecimal,
  readLookup,
  readRecord,
  regionAround,
  SELECT_TEXT,
  validationProblem,
  WAIT_TEXT,
  type LoadedAddress,
} from './addressModel';
import { SORRY_SOMETHING_WENT_WRONG_BANG } from '../../foundation/failureText';

type Props = NativeStackScreenProps<RootStackParamList, 'Address'>;

const FAILURE_TEXT = SORRY_SOMETHING_WENT_WRONG_BANG;

/** Creates a delivery address (route `id` 0) or edits a saved one, placed with a pin on a map. */
export default function Address({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // Saving the form: one key for every repeat of the same save, and no second save while one is unanswered.
  const saving = useCustomerAction();
  // Handlers read the slice through the store after an await or on focus, when values selected at
  // an earlier render may be out of date.
  const store = useAppStore();
  // Separate from the local `isLoding`, which the save handlers raise before they validate; each
  // flag drives a `Loader` of its own.
  const sliceBusy = useAppSelector((state) => state.address.isLoding);
  const [address, setAddress] = useState(SELECT_TEXT);
  const [door_no, setDoorNo] = useState('');
  const [pin_code, setPinCode] = useState('');
  // Both coordinates stay undefined until a position fix or a successful lookup sets them.
  const [latitude, setLatitude] = useState<number>();
  const [longitude, setLongitude] = useState<number>();
  const [mapRegion, setMapRegion] = useState<MapRegion>();
  const [open_map, setOpenMap] = useState(0);
  // Fixed when the screen mounts. The route's id may be a number or a text: "7" gives 7, and an id
  // that cannot be read gives 0, which means a new address.
  const [address_id] = useState(() => readDecimal(route.params?.id) ?? 0);
  const [, setValidation] = useState(true);
  const [isLoding, setLoding] = useState(false);
  const map = useRef<AppMapHandle>(null);
  // Numbers the lookups, so that only the answer for the latest centre is applied.
  const lookups = useLatestRequest();
  // The picked-place part of the store when the search was opened; a place counts as picked only
  // if it changed since.
  const placeWhenSearching = useRef<AddressSlice | undefined>(undefined);

  // Asks for the location permission (the screen's operation keeps its historical name).
  const requestCameraPermission = async (): Promise<boolean> => {
    try {
      return await requestLocationPermission({
        title: 'Location Access Required',
        message: `${app_name} needs to Access your location for tracking`,
      });
    } catch (error) {
      // A request that fails counts as a refusal, so `startUp` closes the screen instead of
      // rejecting.
      console.warn('The location permission could not be asked for:', error);
      return false;
    }
  };

  const findType = () => (address_id === 0 ? getInitialLocation() : edit_address());

  const getInitialLocation = async () => {
    try {
      const fix = await getCurrentPosition({ highAccuracy: false, timeoutMs: 10000 });
      // The fix sets coordinates but no address text, so DONE is still refused until a lookup has
      // succeeded.
      setLatitude(fix.latitude);
      setLongitude(fix.longitude);
      setMapRegion(regionAround(fix.latitude, fix.longitude));
      setOpenMap(1);
    } catch (error) {
      // Without a start position the map stays closed; only the header is shown.
      console.warn('No start position for the address map:', error);
    }
  };

  const edit_address = async () => {
    setLoding(true);
    const outcome = await runRequest(dispatch, editActions, () => get('address', address_id, 'edit'), {
      errorFirst: () => {
        setLoding(false);
        showSnackbar(FAILURE_TEXT);
      },
    });
    // `errorFirst` has already lowered the overlay and told the customer.
    if (!outcome.ok) return;
    setLoding(false);
    const loaded = readRecord(store.getState().address.data);
    if (!loaded) {
      // No saved address came back (refused, or without a position): there is nothing to place.
      const message = outcome.envelope.message;
      showSnackbar(typeof message === 'string' && message !== '' ? message : FAILURE_TEXT);
      return;
    }
    // The map also needs `mapRegion`, which `setLocation` supplies next, so it opens on the saved
    // place.
    setOpenMap(1);
    setLocation(loaded);
  };

  // Leaves `latitude` and `longitude` alone: unless the map settles and a lookup succeeds, the
  // update carries no coordinates.
  const setLocation = (record: LoadedAddress) => {
    setMapRegion(record.region);
    setPinCode(record.pin_code);
    setAddress(record.address);
    setDoorNo(record.door_no);
  };

  const onRegionChange = async (region: MapRegion) => {
    // Set before the request goes out. The postal code and coordinates still belong to the
    // previous place, and this text makes validation refuse a save until the new answer is in.
    setAddress(WAIT_TEXT);
    const outcome = await runScreenRequest(() => geocode(region.latitude, region.longitude), { latest: lookups });
    if (!outcome.ok) {
      // The text stays "Please wait..."; moving the map again asks again.
      if (!outcome.stale) console.warn('Address lookup failed:', outcome.error);
      return;
    }
    const found = readLookup(outcome.envelope);
    if (!found) {
      setAddress(NOT_FOUND_TEXT);
      return;
    }
    // Postal code, text and coordinates are set from one answer. The coordinates are the centre
    // that was asked about, so they belong to the address shown.
    setPinCode(found.pin_code);
    setAddress(found.address);
    setLatitude(region.latitude);
    setLongitude(region.longitude);
  };

  const set_location = () => {
    const place = store.getState().address;
    // Either no place has been picked yet or there is no map to move.
    if (place.address === undefined || open_map !== 1) return;
    // Compared by identity: coming back from the search without a choice leaves the same slice
    // object, and the map stays where the customer put it.
    if (place === placeWhenSearching.current) return;
    placeWhenSearching.current = place;
    // Only the map moves here; the address fields follow when `onRegionChange` hears that it has
    // come to rest.
    map.current?.animateToRegion(regionAround(place.lat, place.lng), 1000);
  };

  const checkValidate = (): boolean => {
    const problem = validationProblem({ door_no, address, pin_code });
    setValidation(problem === undefined);
    if (problem !== undefined) showSnackbar(problem);
    return problem === undefined;
  };

  const body = () => addressBody(session.id, { door_no, address, pin_code, latitude, longitude });

  const add_address = async () => {
    setLoding(true);
    Keyboard.dismiss();
    if (!checkValidate()) {
      setLoding(false);
      return;
    }
    // Built once, so the body given to `saving.run` and the one posted are the same object, and
    // the idempotency key belongs to exactly what is sent.
    const sent = body();
    const outcome = await saving.run(sent, (idempotencyKey) =>
      runRequest(dispatch, createActions, () => post('address', sent, { idempotencyKey }), {
        errorFirst: (error) => {
          setLoding(false);
          // A time-out may have saved the address: it says so, and DONE again repeats this save.
          showSnackbar(timedOutOr(error, FAILURE_TEXT));
        },
      }),
    );
    // A press ignored because a save is still unanswered yields no outcome; the running save then
    // lowers the overlay when it ends.
    if (outcome?.ok) saved(outcome.envelope);
  };

  const update_address = async () => {
    setLoding(true);
    Keyboard.dismiss();
    if (!checkValidate()) {
      setLoding(false);
      return;
    }
    // Sends the form as it stands, including values loaded from the record that the customer never
    // touched.
    const sent = body();
    const outcome = await saving.run(sent, (idempotencyKey) =>
      runRequest(dispatch, updateActions, () => patch('address', address_id, sent, { idempotencyKey }), {
        errorFirst: (error) => {
          // Said in words, as adding does: an error object's JSON means nothing to the customer.
          setLoding(false);
          showSnackbar(timedOutOr(error, FAILURE_TEXT));
        },
      }),
    );
    if (outcome?.ok) saved(outcome.envelope);
  };

  const saved = (envelope: { status?: unknown; message?: unknown }) => {
    setLoding(false);
    // Only an accepted save closes the screen; after a refusal the form stays filled for another
    // try.
    if (isAccepted(envelope.status)) redirect();
    // The back end's own words when it gives a text; never an object's JSON or "[object Object]".
    else showAlert(typeof envelope.message === 'string' && envelope.message.trim() !== '' ? envelope.message : FAILURE_TEXT);
  };

  const redirect = () => goBack();

  const search = () => {
    // Remembered before leaving, so that `set_location` can tell a fresh pick from one made
    // earlier.
    placeWhenSearching.current = store.getState().address;
    navigate('LocationSearch');
  };

  const handleBackButtonClick = () => goBack();

  // An effect event, so the mount effect can call the current handlers without depending on them;
  // as dependencies they would rerun it and ask for the permission again. `isClosed` is a function
  // because its answer can change while the permission dialog is open.
  const startUp = useEffectEvent(async (isClosed: () => boolean): Promise<boolean> => {
    if (!(await requestCameraPermission())) {
      // Closed by the customer meanwhile: going back now would close the screen below.
      if (!isClosed()) handleBackButtonClick();
      return false;
    }
    await findType();
    // Also true when no position was found or the record failed to load; `set_location` then does
    // nothing, as `open_map` is still 0.
    return true;
  });
  // Sees the `open_map` of the latest render. A plain closure kept from the first render would see
  // 0 for good and never move the map.
  const onFocus = useEffectEvent(() => set_location());

  useEffect(() => {
    let closed = false;
    let unsubscribe: (() => void) | undefined;
    void startUp(() => closed).then((ready) => {
      // Start-up may finish after the screen has closed. The cleanup has run by then and could no
      // longer remove a listener added here.
      if (ready && !closed) unsubscribe = navigation.addListener('focus', () => onFocus());
    });
    return () => {
      closed = true;
      unsubscribe?.();
    };
  }, [navigation]);

  return (
    <Screen title="Address" onBack={handleBackButtonClick}>
      <Loader visible={sliceBusy} />
      <Loader visible={isLoding} />
      {open_map === 1 && mapRegion ? (
        <>
          <View style={styles.mapBox}>
            <AppMap ref={map} initialRegion={mapRegion} onRegionChangeComplete={onRegionChange} style={StyleSheet.absoluteFill} />
            <View pointerEvents="none" style={styles.pinLayer}>
              <Image source={pin} style={styles.pin} resizeMode="contain" accessibilityLabel="Pin at the centre of the map" />
            </View>
            <Pressable onPress={search} accessibilityRole="button" accessibilityLabel="Search location" style={styles.search}>
              <Ionicons name="search" size={22} color={theme.theme_fg_two} />
            </Pressable>
          </View>
          <KeyboardAwareForm contentContainerStyle={styles.form}>
            <LabelledField label="Door no / Landmark" value={door_no} onChangeText={setDoorNo} />
            <Text style={styles.label}>Address</Text>
            <Text style={styles.address}>{address}</Text>
          </KeyboardAwareForm>
          <View style={styles.footer}>
            <PrimaryButton title="DONE" onPress={address_id !== 0 ? update_address : add_address} />
          </View>
        </>
      ) : null}
    </Screen>
  );
}

/**
 * For the pin, 30 of height plus 30 of bottom margin make a box of 60. Centred, its upper half
 * holds the picture, whose bottom edge therefore lies on the map's centre; a change to the height
 * needs the same change to the margin.
 */
const styles = StyleSheet.create({
  mapBox: { height: height_50, width: '100%' },
  // The pin's tip is the bottom of its picture: raising it by half its height puts the tip on the centre.
  pinLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  pin: { width: 25, height: 30, marginBottom: 30 },
  search: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.theme_bg_three,
    borderWidth: 1,
    borderColor: theme.light_grey,
  },
  form: { paddingHorizontal: 20, paddingBottom: 16 },
  label: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginTop: 18, marginBottom: 4 },
  address: { fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two },
  footer: { padding: 16, borderTopWidth: 1, borderTopColor: theme.light_grey },
});
