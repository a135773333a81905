import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

import { font_description, font_title } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import type { BloodGroupEntry } from './bloodGroups';

interface Props {
  entries: BloodGroupEntry[];
  /** The chosen group's text; "" while none is chosen. */
  value: string;
  onChange: (blood_group: string) => void;
}

/** The first line while nothing is chosen, so the picker never seems to hold a choice it lacks. */
const NO_BLOOD_GROUP = 'Select blood group';

/** The label "Blood Group" above a drop-down of the blood groups (`select_blood_group`). */
export function BloodGroupPicker({ entries, value, onChange }: Props) {
  // A group the form already holds (the profile's own) stays visible even if the list lacks it.
  const shown = value === '' || entries.some((e) => e.blood_group === value) ? entries : [...entries, { blood_group: value }];
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>Blood Group</Text>
      <View style={styles.box}>
        <Picker
          accessibilityLabel="Blood Group"
          mode="dropdown"
          prompt="Blood Group"
          selectedValue={value}
          onValueChange={(chosen) => onChange(String(chosen))}
          style={styles.picker}
          dropdownIconColor={theme.theme_fg_two}
        >
          <Picker.Item label={NO_BLOOD_GROUP} value="" color={theme.grey} />
          {shown.map((entry, index) => (
            <Picker.Item key={`${entry.blood_group}-${index}`} label={entry.blood_group} value={entry.blood_group} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginTop: 14 },
  label: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginBottom: 4 },
  box: { borderBottomWidth: 1, borderBottomColor: theme.light_grey, minHeight: 48, justifyContent: 'center' },
  picker: {
    minHeight: 48,
    fontFamily: font_description,
    fontSize: 14,
    color: theme.theme_fg_two,
    backgroundColor: theme.theme_bg_three,
    borderWidth: 0,
  },
});
