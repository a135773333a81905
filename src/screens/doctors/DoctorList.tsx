/*
 * Lists the doctors for the choice described by the route params and opens the profile of the one
 * tapped. The params are turned into a request once, useListOnOpen takes that request, and what it
 * returns drives both the back button and FirstLoadList. The tapped row's record travels whole to
 * DoctorDetail, which draws from it without fetching.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { FirstLoadList } from '../../foundation/ui/FirstLoad';
import { Screen } from '../../foundation/ui/Screen';
import { doctorListRequest, wholeStarsShown, type DoctorRecord } from './doctorModel';
import { NoDoctors } from './NoDoctors';
import { Picture } from './Picture';
import { Stars } from './Stars';
import { useListOnOpen } from './useListOnOpen';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorList'>;

/** The doctors of a sub-category (type 1), of a symptom (type 2) or by rating (type 3). */
export default function DoctorList({ route }: Props) {
  // Without params, the type and both ids are simply undefined, and doctorListRequest has to cope
  // with that.
  const params = route.params ?? {};
  // Built by the initialiser on the first draw only, so the hook below gets the same value at
  // every draw and later param changes do not alter the list.
  const [request] = useState(() => doctorListRequest(params.type, params.id, params.sub_id));
  const { handleBackButtonClick, list } = useListOnOpen<DoctorRecord>(request);

  const doctor_details = (doctor: DoctorRecord) => navigate('DoctorDetail', { data: doctor });

  // The list props are spread first, so the empty view, key and row given after them win over the
  // same names in the spread. As an example of the keys, id 7 at rows 0 and 3 gives "7-0" and
  // "7-3".
  return (
    <Screen title="Doctor List" onBack={handleBackButtonClick}>
      <FirstLoadList
        {...list}
        empty={<NoDoctors />}
        // Two rows may carry the same doctor: the index keeps the keys apart.
        keyExtractor={(d, i) => `${String(d.id)}-${i}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => doctor_details(item)}>
            <View style={styles.left}>
              <Picture path={item.profile_image} style={styles.thumb} />
            </View>
            <View style={styles.right}>
              <Text style={styles.name}>{`Dr.${item.doctor_name ?? ''}`}</Text>
              <Text style={styles.muted}>{`${item.qualification ?? ''} (${item.specialist ?? ''})`}</Text>
              <Text style={styles.muted}>{`${item.experience ?? ''} Years experience`}</Text>
              {wholeStarsShown(item.overall_rating) ? <Stars rating={item.overall_rating} /> : null}
            </View>
          </Pressable>
        )}
      />
    </Screen>
  );
}

/**
 * The fixed 75 wide left column lines up the names, and the right one takes the remaining width.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  left: { width: 75, alignItems: 'center' },
  thumb: { width: 60, height: 60, borderRadius: 30 },
  right: { flex: 1, marginLeft: 8 },
  name: { fontFamily: font_title, fontSize: 16, color: theme.theme_fg_two },
  muted: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
});
