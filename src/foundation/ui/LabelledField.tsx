/*
 * Lays out a caption, an optional icon and a TextInput in one underlined row. The caller owns the
 * text: `value` comes in and edits go out through `onChangeText`, with no state kept here. Props
 * other than the label, icon and ref are spread onto the input first, so the settings written
 * after them, such as autocorrect being off, win.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { font_description, font_title } from '../config';
import { theme } from '../theme';

/**
 * Derived from the icon component's own props, so a name it does not know fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  icon?: IconName;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  editable?: boolean;
  /**
   * When left out it depends on `keyboardType`: 'email-address' gives 'none', anything else
   * 'sentences'. `inputMode` 'email' alone does not turn capitals off.
   */
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  inputMode?: 'email' | 'text';
  autoComplete?: 'email' | 'off';
  /**
   * Goes to the TextInput itself, so a parent can move focus to this field.
   */
  inputRef?: Ref<TextInput>;
}

/** A label above a one-line input with an icon at its left; the label is its accessible name. */
export function LabelledField({ label, icon, inputRef, ...input }: Props) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        {icon ? <Ionicons name={icon} size={20} color={theme.theme_fg_two} style={styles.icon} /> : null}
        <TextInput
          {...input}
          ref={inputRef}
          accessibilityLabel={label}
          autoCapitalize={input.autoCapitalize ?? (input.keyboardType === 'email-address' ? 'none' : 'sentences')}
          autoCorrect={false}
          placeholderTextColor={theme.grey}
          style={styles.input}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', marginTop: 14 },
  label: { fontFamily: font_title, fontSize: 14, color: theme.theme_fg_two, marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.light_grey,
    minHeight: 48,
  },
  icon: { marginRight: 8 },
  input: { flex: 1, fontFamily: font_description, fontSize: 14, color: theme.theme_fg_two, paddingVertical: 8 },
});
