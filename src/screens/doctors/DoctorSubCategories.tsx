/*
 * Lists the sub-categories of the category named in the route, loading them as the screen opens.
 * The route params become one request, `useListOnOpen` turns that into the list state and the back
 * handler, and `FirstLoadList` draws the rows or the empty notice. Pressing a row passes both the
 * category and the sub-category on to the doctor list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { navigate } from '../../foundation/routing/nav';
import type { RootStackParamList } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { FirstLoadList } from '../../foundation/ui/FirstLoad';
import { Screen } from '../../foundation/ui/Screen';
import type { DoctorSubCategory } from './doctorMapModel';
import { NoDoctors } from './NoDoctors';
import { Picture } from './Picture';
import { useListOnOpen } from './useListOnOpen';

type Props = NativeStackScreenProps<RootStackParamList, 'DoctorSubCategories'>;

/** The sub-categories of one speciality; a row opens that sub-category's doctors. */
export default function DoctorSubCategories({ route }: Props) {
  // Fixed at the first render, so the title, the request and the params sent onward describe the
  // same category.
  const [id] = useState(route.params?.id);
  const [category_name] = useState(route.params?.category_name as string | undefined);
  // Busy from the start: the list is asked for as the screen is created.
  const [request] = useState(() => ({ endpoint: 'doctor_sub_category' as const, body: { category_id: id } }));
  // `request` is held in state, so the hook receives the same object on each render rather than a
  // new one.
  const { handleBackButtonClick, list } = useListOnOpen<DoctorSubCategory>(request);

  // For category 4 and row 12 the params are type 1, id 4 and sub_id 12, which the doctor list
  // turns into a search by both ids.
  const doctor_list = (sub: DoctorSubCategory) => navigate('DoctorList', { type: 1, id, sub_id: sub.id });

  // A missing name gives an empty title. Row keys join id and index, so a repeated id 11 still
  // gives distinct keys such as "11-0" and "11-1".
  return (
    <Screen title={category_name ?? ''} onBack={handleBackButtonClick}>
      <FirstLoadList
        {...list}
        empty={<NoDoctors />}
        keyExtractor={(s, i) => `${String(s.id)}-${i}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" style={styles.row} onPress={() => doctor_list(item)}>
            <Picture path={item.sub_category_image} style={styles.picture} />
            <View style={styles.middle}>
              <Text style={styles.name}>{item.sub_category_name}</Text>
              <Text style={styles.description}>{item.description}</Text>
            </View>
            <Ionicons name="arrow-forward" size={22} color={theme.theme_fg_two} />
          </Pressable>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: theme.light_grey,
  },
  picture: { width: 56, height: 56, borderRadius: 8 },
  middle: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: font_title, fontSize: 15, color: theme.theme_fg_two },
  description: { fontFamily: font_description, fontSize: 13, color: theme.grey, marginTop: 2 },
});
