/*
 * Fetches one home answer from the server and lays it out as sideways strips whose cards and links
 * lead to other doctor screens. Gaining focus or pressing "Retry" runs the same loader, which
 * checks the answer's shape and then replaces the whole content state that the strips are drawn
 * from. The loads share one latest-request tracker, so an overtaken answer cannot replace newer
 * content. The first-load state is told when a load starts and how it ended, and it decides
 * whether a failure shows inside the tab or needs an alert.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { post } from '../../api/client';
import { useLatestRequest } from '../../api/latestRequest';
import { runScreenRequest } from '../../api/request';
import { TransportError } from '../../api/transport';
import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import { theme } from '../../foundation/theme';
import { showAlert } from '../../foundation/dialog/alerts';
import { Divider } from '../../foundation/ui/Divider';
import { FirstLoadView, useFirstLoad } from '../../foundation/ui/FirstLoad';
import { Loader } from '../../foundation/ui/Loader';
import { Screen } from '../../foundation/ui/Screen';
import { enableLocationServices } from '../../platform/location/location';
import { Picture } from './Picture';
import { listOf } from '../../foundation/records';
import { homeShowsStars, type DoctorRecord } from './doctorModel';
import type { DoctorCategory } from './doctorMapModel';
import { Stars } from './Stars';
import { SOMETHING_WENT_WRONG } from '../../foundation/failureText';

/**
 * Both fields may be absent. The list key adds the index, so a banner without an id still gets a
 * distinct key, and `url` goes to `Picture` as it came.
 */
interface Banner {
  id?: number | string;
  url?: string;
}

/**
 * Only `id` is required, because a tap sends it on to `DoctorList`. The name and image are passed
 * to the card unchecked and may be undefined.
 */
interface Symptom {
  id: number | string;
  service_name?: string;
  service_image?: string;
}

/**
 * The shape the strips read, which differs from the answer in one name: the server's `categories`
 * is kept as `category`. Each field is an array, so the rendering code passes them to the lists
 * without null checks.
 */
interface HomeContent {
  banners: Banner[];
  category: DoctorCategory[];
  symptoms_first: Symptom[];
  symptoms_second: Symptom[];
  doctors: DoctorRecord[];
}

/**
 * Starting state before any answer has arrived. It lives outside the component and nothing here
 * mutates it, since each load builds a new object.
 */
const EMPTY: HomeContent = { banners: [], category: [], symptoms_first: [], symptoms_second: [], doctors: [] };

/** The first tab: banners, specialities, common symptoms and top doctors, reloaded on every focus. */
export default function Home() {
  const [content, setContent] = useState<HomeContent>(EMPTY);
  // Drives the `Loader` alone. It goes up on every load, including a return to a tab that already
  // shows content, whereas `first` covers the view around the content.
  const [isLoding, setLoding] = useState(false);
  const loads = useLatestRequest();
  // A first load that fails says so in the tab, with "Retry"; once the content is shown, a failure
  // alerts and keeps it.
  const first = useFirstLoad(false, SOMETHING_WENT_WRONG);
  // Taken out so that `home_details` depends on these two functions rather than on the `first`
  // object. If that object were new on each render, the callback would be too, and the focus
  // effect would load again after every render.
  const { begin, settle } = first;

  // Runs one load from start to finish: announce it, request, check, then store. Focus and "Retry"
  // both call it, so two runs can overlap; `loads` is what tells them apart. It must stay
  // memoised, because the focus effect below restarts whenever its identity changes.
  const home_details = useCallback(async () => {
    begin();
    setLoding(true);
    // An answer overtaken by a later load would put older content back on screen.
    const outcome = await runScreenRequest(
      async () => {
        // The cast only informs the compiler. The check that follows is what establishes at run
        // time that there is an object to read lists from.
        const result = (await post('home_details')).result as Record<string, unknown> | undefined;
        // `typeof` gives 'object' for null and for arrays as well, hence the two extra tests.
        // Throwing inside the request function leaves a malformed answer to `runScreenRequest`,
        // like any other failure of the request.
        if (!result || typeof result !== 'object' || Array.isArray(result)) {
          throw new TransportError('bad-data', 'The answer carried no home content.');
        }
        return result;
      },
      { latest: loads },
    );
    // Done before the outcome is examined, so the early return for a failure cannot leave the
    // loader up.
    setLoding(false);
    if (!outcome.ok) {
      // The order of the tests matters: a stale outcome stops at the first one, so it neither
      // settles the first load nor alerts. For a current failure, a truthy `settle(false)` means
      // the tab itself reports it; a falsy one means an alert is needed.
      if (!outcome.stale && !settle(false)) showAlert(SOMETHING_WENT_WRONG);
      return;
    }
    const result = outcome.envelope;
    settle(true);
    // Builds a complete object instead of merging into the old one, so no strip keeps entries from
    // an earlier load. `listOf` stands between the untyped answer and the array fields.
    setContent({
      banners: listOf(result.banners),
      category: listOf(result.categories),
      symptoms_first: listOf(result.symptoms_first),
      symptoms_second: listOf(result.symptoms_second),
      doctors: listOf(result.doctors),
    });
  }, [loads, begin, settle]);

  // React Navigation reruns this effect when the callback changes while the screen is focused,
  // hence the `useCallback`. The braces matter too: returning the promise would hand the hook
  // something that is not a cleanup function.
  useFocusEffect(
    useCallback(() => {
      home_details();
    }, [home_details]),
  );

  const category_doctor_list = (c: DoctorCategory) => navigate('DoctorSubCategories', { id: c.id, category_name: c.category_name });
  // `DoctorList` serves two entries here, told apart by `type`: a symptom sends 2 with its own id,
  // while "View All" sends 3 with a fixed id of 0.
  const symptoms_doctor_list = (s: Symptom) => navigate('DoctorList', { id: s.id, type: 2 });
  const top_doctor_list = () => navigate('DoctorList', { id: 0, type: 3 });
  // Hands over the whole record from the strip, not just its id.
  const doctor_details = (d: DoctorRecord) => navigate('DoctorDetail', { data: d });

  // Opens the map only after location services report success. The categories passed are those on
  // screen when the button was pressed, even if a reload finishes while the prompt is open.
  const direct_appointment = async () => {
    const categories = content.category;
    // A refused or failed prompt leaves the customer here without a word.
    if (await enableLocationServices()) navigate('DoctorMap', { categories });
  };

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, and React would remount the strip and lose its scroll position. Keys
  // join id and index, so id 7 at positions 0 and 2 gives "7-0" and "7-2".
  const symptomRow = (list: Symptom[]) => (
    <FlatList
      horizontal
      showsHorizontalScrollIndicator={false}
      data={list}
      keyExtractor={(s, i) => `${String(s.id)}-${i}`}
      contentContainerStyle={styles.strip}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" style={styles.symptom} onPress={() => symptoms_doctor_list(item)}>
          <View style={styles.symptomCard}>
            <Picture path={item.service_image} style={styles.icon50} />
          </View>
          <Text style={styles.symptomName} numberOfLines={2}>
            {item.service_name}
          </Text>
        </Pressable>
      )}
    />
  );

  // `Loader` sits outside `FirstLoadView`, so it follows `isLoding` whatever that view is showing.
  // The lists are horizontal inside a vertical `ScrollView`; a vertical `FlatList` there would
  // lose its windowing and make React Native warn.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <FirstLoadView load={first} onRetry={() => void home_details()}>
        <ScrollView contentContainerStyle={styles.page}>
          {/* A strip that scrolls sideways: the keyboard can reach it, and it is named. */}
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            focusable
            role="region"
            aria-label="Banners"
            data={content.banners}
            keyExtractor={(b, i) => `${String(b.id ?? '')}-${i}`}
            contentContainerStyle={styles.strip}
            renderItem={({ item }) => <Picture path={item.url} style={styles.banner} />}
          />
          <View style={styles.headingRow}>
            <Text style={[styles.heading, styles.grow]} accessibilityRole="header">
              Categories
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Find the nearest doctor" style={styles.nearest} onPress={direct_appointment}>
              <Ionicons name="navigate" size={16} color={theme.theme_fg} />
              <Text style={styles.link}>Find the nearest doctor</Text>
            </Pressable>
          </View>
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={content.category}
            keyExtractor={(c, i) => `${String(c.id)}-${i}`}
            contentContainerStyle={styles.strip}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" style={styles.category} onPress={() => category_doctor_list(item)}>
                <Picture path={item.category_image} style={styles.icon50} />
                <Text style={styles.categoryName} numberOfLines={2}>
                  {item.category_name}
                </Text>
              </Pressable>
            )}
          />
          <Text style={styles.heading} accessibilityRole="header">
            Common Symptoms
          </Text>
          {symptomRow(content.symptoms_first)}
          {symptomRow(content.symptoms_second)}
          <View style={styles.headingRow}>
            <Text style={[styles.heading, styles.topDoctors]} accessibilityRole="header">
              Top Doctors
            </Text>
            <Pressable accessibilityRole="button" style={styles.viewAll} onPress={top_doctor_list}>
              <Text style={styles.link}>View All</Text>
            </Pressable>
          </View>
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={content.doctors}
            keyExtractor={(d, i) => `${String(d.id)}-${i}`}
            contentContainerStyle={styles.strip}
            renderItem={({ item }) => (
              <Pressable accessibilityRole="button" style={styles.doctor} onPress={() => doctor_details(item)}>
                <Picture path={item.profile_image} style={styles.thumb} />
                <Text style={styles.doctorName} numberOfLines={1}>
                  {item.doctor_name}
                </Text>
                <Text style={styles.muted} numberOfLines={1}>{`Specialist : ${item.specialist ?? ''}`}</Text>
                {homeShowsStars(item.overall_rating) ? <Stars rating={item.overall_rating} /> : null}
                <View style={styles.rule}>
                  <Divider />
                </View>
                <Text style={styles.link}>View Profile</Text>
              </Pressable>
            )}
          />
        </ScrollView>
      </FirstLoadView>
      <Loader visible={isLoding} />
    </Screen>
  );
}

/**
 * Some sizes depend on each other: `thumb` is a circle because its radius, 35, is half of 70, and
 * the 80-wide symptom card leaves 4 on either side within its 88-wide column. Change such pairs
 * together.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: 24 },
  strip: { paddingHorizontal: 12, paddingVertical: 6 },
  banner: { width: 260, height: 140, borderRadius: 10, marginHorizontal: 4 },
  headingRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  heading: { fontFamily: font_title, fontSize: 18, color: theme.theme_fg_two, marginTop: 14, marginHorizontal: 16 },
  grow: { flex: 1 },
  topDoctors: { width: '80%' },
  viewAll: { width: '20%', minHeight: 48, alignItems: 'flex-end', justifyContent: 'center', marginTop: 14 },
  // The link shrinks and wraps beside the heading rather than running past the screen's edge.
  nearest: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 14, gap: 4, flexShrink: 1 },
  link: { fontFamily: font_title, fontSize: 13, color: theme.theme_fg, flexShrink: 1 },
  category: {
    width: 105,
    // Square at the normal text size; taller at a large font scale, so the name is not cut.
    minHeight: 105,
    borderRadius: 10,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.theme_light,
    padding: 6,
  },
  categoryName: { fontFamily: font_description, fontSize: 12, color: theme.theme_fg_two, textAlign: 'center', marginTop: 6 },
  icon50: { width: 50, height: 50 },
  symptom: { width: 88, alignItems: 'center', marginHorizontal: 2 },
  symptomCard: { width: 80, height: 80, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.theme_light },
  symptomName: { fontFamily: font_description, fontSize: 12, color: theme.theme_fg_two, textAlign: 'center', marginTop: 4 },
  doctor: {
    width: 200,
    marginHorizontal: 4,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: theme.light_grey,
    alignItems: 'center',
  },
  thumb: { width: 70, height: 70, borderRadius: 35 },
  doctorName: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two, marginTop: 8 },
  muted: { fontFamily: font_description, fontSize: 12, color: theme.grey, marginTop: 2 },
  rule: { alignSelf: 'stretch', marginVertical: 8 },
});
