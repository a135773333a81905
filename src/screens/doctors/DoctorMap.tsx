/*
 * Shows clinics on a map under a panel where the user picks a category and sub-category and asks
 * for the nearest doctor. On opening, the sub-categories, the clinics and the location permission
 * are requested side by side; once permission is granted, a loop looks for a position until one is
 * found. Booking sends the current choice and position, then opens the form with the doctor from
 * that same answer. Requests share a busy counter for the overlay and an alive check that silences
 * answers arriving after the screen has closed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { app_name, font_description, font_title, LATITUDE_DELTA, LONGITUDE_DELTA } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Screen } from '../../foundation/ui/Screen';
import { useAlive } from '../../foundation/ui/useAlive';
import { Loader } from '../../foundation/ui/Loader';
import { PrimaryButton } from '../../foundation/ui/PrimaryButton';
import { useBackKey } from '../../foundation/ui/useBackKey';
import { pin } from '../../assets/img/pictures';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location/location';
import { AppMap, type AppMapHandle, type MapMarker } from '../../platform/map/AppMap';
import { listOf } from '../../foundation/records';
import {
  clinicMarkers,
  firstCategoryId,
  firstSubCategoryId,
  searchOutcome,
  foundDoctorRecord,
  type Clinic,
  type DoctorCategory,
  type DoctorSubCategory,
} from './doctorMapModel';
import { Picture } from './Picture';
import { SOMETHING_WENT_WRONG } from '../../foundation/failureText';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorMap'>;

/** Pause between position requests after one failed, so a phone without a fix is not hammered. */
export const POSITION_RETRY_MS = 2000;

/** The callout every marker carries. */
const CALLOUT = { title: 'Halvoro partner clinic', description: 'Dr.Meera Nair and colleagues' };

/** The map of clinics with a speciality chooser that books the nearest doctor for a clinic visit. */
export default function DoctorMap({ route }: Props) {
  // Read once, when the screen is created, so the cards and the initial choice below come from the
  // same list.
  const [categories] = useState(() => listOf<DoctorCategory>(route.params?.categories));
  // With no categories this is 0, and the sub-category request is still sent with that id.
  const [active_category, setActiveCategory] = useState(() => firstCategoryId(categories));
  const [sub_categories, setSubCategories] = useState<DoctorSubCategory[]>([]);
  // 0 means that no sub-category is chosen: the value before the first answer and after an empty
  // one.
  const [active_sub_category, setActiveSubCategory] = useState<number | string>(0);
  const [clinics, setClinics] = useState<Clinic[]>([]);
  // A count rather than a flag, because requests overlap. On opening it goes to 2, the first
  // answer lowers it to 1, and the overlay goes away at 0.
  const [busy, setBusy] = useState(0);
  // The position for searches; 0, 0 until one arrives.
  const position = useRef({ lat: 0, lng: 0 });
  const map = useRef<AppMapHandle>(null);
  // Covers the sub-category requests alone, so changing category does not make a clinic load or a
  // search stale.
  const subLoads = useLatestRequest();
  // Answers that arrive once the map is closed do nothing (no alert, no booking form).
  const alive = useAlive();

  // Both use the updater form, since overlapping requests would otherwise count from an outdated
  // value. The floor of 0 in `end` keeps an extra call from hiding the overlay of a later request.
  const start = () => setBusy((n) => n + 1);
  const end = () => setBusy((n) => Math.max(0, n - 1));

  // Loads the sub-categories of one category and selects the first of them. It takes the id as an
  // argument because the state set just before a call does not show in the running closure yet.
  const get_sub_categories = async (category: number | string) => {
    start();
    // The answer (or failure) for a category chosen before the current one is dropped.
    const outcome = await runScreenRequest(() => post('doctor_sub_category', { category_id: category }), { latest: subLoads, alive });
    // Comes before the outcome is looked at, so failed and dropped answers lower the count too;
    // otherwise the overlay would stay up.
    end();
    if (!outcome.ok) {
      // A stale failure belongs to a choice the user has left or to a closed screen, so it raises
      // no alert.
      if (!outcome.stale) showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    const list = listOf<DoctorSubCategory>(outcome.envelope.result);
    // List and choice change together. With ids 11 and 12 the choice becomes 11; an empty list
    // makes it 0, so an id of the earlier category is not kept.
    setSubCategories(list);
    setActiveSubCategory(firstSubCategoryId(list));
  };

  // Needs no latest-request guard, as it runs once per opening. After a failure the map stays
  // usable, without clinic markers.
  const get_clinics = async () => {
    start();
    const outcome = await runScreenRequest(() => post('get_clinics'), { alive });
    end();
    if (outcome.ok) setClinics(listOf<Clinic>(outcome.envelope.result));
    else if (!outcome.stale) showAlert(SOMETHING_WENT_WRONG);
  };

  const handleBackButtonClick = useBackKey();

  // Runs once per opening. `closed` and `timer` are shared by the steps below and the cleanup,
  // which is how closing the screen ends the position loop.
  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const pause = () =>
      new Promise<void>((done) => {
        // Kept so the cleanup can cancel it. A cancelled pause never resolves, so the loop does
        // not go on after the screen has closed.
        timer = setTimeout(done, POSITION_RETRY_MS);
      });

    // Asks for the location permission (the screen's operation keeps its historical name).
    const requestCameraPermission = async (): Promise<boolean> => {
      // An error while asking counts as a refusal, so the caller has just two cases to handle.
      try {
        return await requestLocationPermission({
          title: 'location access required',
          message: `${app_name} needs to access your location for tracking.`,
        });
      } catch {
        return false;
      }
    };

    // Asks until a position comes or the screen closes.
    const getInitialLocation = async () => {
      while (!closed) {
        try {
          const fix = await getCurrentPosition({ highAccuracy: false, timeoutMs: 10000 });
          // The screen may have closed during the wait for the position, and the loop condition is
          // not checked again until the next round.
          if (closed) return;
          // Kept in a ref, so storing it causes no render and a search reads the newest value at
          // the moment of the press.
          position.current = { lat: fix.latitude, lng: fix.longitude };
          const mapRegion = { ...fix, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA };
          // The map handle may still be null; the position is stored first and remains available
          // to searches. An error thrown here would also land in the `catch` and lead to another
          // round.
          map.current?.animateToRegion(mapRegion, 500);
          return;
        } catch {
          // There is no limit on the attempts: after each failure comes a pause of 2 seconds, then
          // a new request.
          await pause();
        }
      }
    };

    // The three start together and do not wait for each other; state changes only once answers are in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    get_sub_categories(active_category);
    requestCameraPermission().then((granted) => {
      if (closed) return;
      // Not awaited and not counted as busy, so the panel stays usable while a position is sought.
      // Without permission the position stays at 0, 0 and searches still work.
      if (granted) getInitialLocation();
      else showAlert('Sorry can not fetch your location');
    });
    get_clinics();

    return () => {
      // The flag stops a running request from acting on its result, and clearing the timer stops a
      // waiting one from starting again.
      closed = true;
      if (timer !== undefined) clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The card is marked at once and its sub-categories follow with the answer. After quick taps on
  // 5 and then 4, the answer for 5 is dropped even if it arrives last.
  const change_active_category = (id: number | string) => {
    setActiveCategory(id);
    get_sub_categories(id);
  };
  const change_active_sub_category = (id: number | string) => setActiveSubCategory(id);

  // Searches with the current choice and position, and opens the booking form if a doctor is
  // found. Nothing from the search is kept in state, so a failed one cannot open the form with an
  // earlier doctor.
  const appoinment_details = async () => {
    start();
    const answer = await runScreenRequest(() =>
      post('get_nearest_doctor', {
        specialist: active_category,
        specialist_sub_category: active_sub_category,
        lat: position.current.lat,
        lng: position.current.lng,
      }),
      { alive },
    );
    end();
    if (!answer.ok) {
      if (!answer.stale) showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    const outcome = searchOutcome(answer.envelope);
    // A request can succeed and still bring no doctor. The outcome holds either a message or a
    // doctor, and this check also narrows the type for the navigation below.
    if ('message' in outcome) {
      showAlert(outcome.message);
      return;
    }
    navigate('CreateAppointment', { doctor: foundDoctorRecord(outcome.doctor), type: 2 });
  };

  // Rebuilt when the clinics change and not on other renders, so busy changes and taps in the
  // panel hand the map the same array.
  const markers: MapMarker[] = useMemo(() => clinicMarkers(clinics, CALLOUT).map((m) => ({ ...m, image: pin, size: 40 })), [clinics]);

  return (
    <Screen>
      <AppMap ref={map} markers={markers} showsUserLocation style={styles.map} />
      <Pressable accessibilityRole="button" accessibilityLabel="Back" style={styles.back} onPress={handleBackButtonClick}>
        <Ionicons name="arrow-back" size={28} color={theme.theme_fg_two} />
      </Pressable>
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          Find your best doctor
        </Text>
        {/* One category is chosen at a time: a group of radio buttons, not buttons marked selected. */}
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          role="radiogroup"
          aria-label="Doctor category"
          data={categories}
          keyExtractor={(c, i) => `${String(c.id)}-${i}`}
          renderItem={({ item }) => {
            // A strict comparison: the id 4 and the string '4' would not match, so ids are passed
            // on as received, without conversion.
            const active = item.id === active_category;
            return (
              <Pressable
                accessibilityRole="radio"
                aria-checked={active}
                style={styles.category}
                onPress={() => change_active_category(item.id)}
              >
                <Picture path={item.category_image} style={styles.categoryImage} />
                <Text style={[styles.categoryName, active && styles.activeText]} numberOfLines={2}>
                  {item.category_name}
                </Text>
              </Pressable>
            );
          }}
        />
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          role="radiogroup"
          aria-label="Sub-category"
          data={sub_categories}
          keyExtractor={(s, i) => `${String(s.id)}-${i}`}
          contentContainerStyle={styles.chips}
          renderItem={({ item }) => {
            const active = item.id === active_sub_category;
            return (
              <Pressable
                accessibilityRole="radio"
                aria-checked={active}
                style={[styles.chip, active && styles.chipActive]}
                onPress={() => change_active_sub_category(item.id)}
              >
                <Text style={[styles.chipText, active && styles.chipTextActive]}>{item.sub_category_name}</Text>
              </Pressable>
            );
          }}
        />
        <PrimaryButton title="Book an appointment now" onPress={appoinment_details} style={styles.book} />
      </View>
      <Loader visible={busy > 0} />
    </Screen>
  );
}

/**
 * The map fills the screen, with the back button and the panel placed absolutely over it. Later
 * siblings are drawn on top, so the map has to remain the first of them.
 */
const styles = StyleSheet.create({
  map: { ...StyleSheet.absoluteFill },
  back: {
    position: 'absolute',
    top: 12,
    left: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.theme_bg_three,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.theme_bg_three,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    padding: 14,
  },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginBottom: 8 },
  category: { width: 100, minHeight: 48, alignItems: 'center', paddingVertical: 4 },
  categoryImage: { width: 40, height: 40, borderRadius: 20 },
  categoryName: { fontFamily: font_description, fontSize: 12, color: theme.theme_fg_two, textAlign: 'center', marginTop: 4 },
  activeText: { color: theme.theme_fg, fontFamily: font_title },
  chips: { paddingVertical: 8 },
  chip: {
    minHeight: 48,
    borderRadius: 24,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginRight: 8,
    borderWidth: 1,
    borderColor: theme.theme_bg,
  },
  chipActive: { backgroundColor: theme.theme_bg },
  chipText: { fontFamily: font_description, fontSize: 13, color: theme.theme_bg },
  chipTextActive: { color: theme.theme_fg_three },
  book: { marginTop: 6, minHeight: 48 },
});
