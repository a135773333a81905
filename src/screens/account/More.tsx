/*
 * Shows the configured menu as a list of buttons and turns a press into a route change. The
 * pressed row's route goes through one function: logout first opens a Yes/No dialog, while other
 * names are checked against the known stack routes before they are opened. Signing out is not done
 * here; it starts when the Logout screen mounts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { font_description, font_title, menus, type MenuRow } from '../../foundation/config';
import { navigate as openRoute } from '../../foundation/routing/nav';
import { STACK_ROUTES, type StackRoute } from '../../foundation/routing/routes';
import { theme } from '../../foundation/theme';
import { showChoice } from '../../foundation/dialog/alerts';
import { Divider } from '../../foundation/ui/Divider';
import { Screen } from '../../foundation/ui/Screen';

/**
 * Derived from the component's own props, so it follows the names the icon set accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The list is widened to plain strings because includes on a list of literal names would not
 * accept an arbitrary string as its argument.
 */
function isStackRoute(name: string): name is StackRoute {
  return (STACK_ROUTES as readonly string[]).includes(name);
}

/** The More tab: the account and information pages, and the logout entry. */
export default function More() {
  const [, setDialogVisible] = useState(false);

  const handleCancel = () => setDialogVisible(false);
  const closeDialog = () => setDialogVisible(false);

  // Opening the route is enough: the Logout screen calls logOut once it is mounted.
  const handleLogout = () => {
    closeDialog();
    openRoute('Logout');
  };

  const showDialog = () => {
    setDialogVisible(true);
    showChoice('Confirm', 'Do you want to logout?.', [
      { text: 'No', onPress: handleCancel, style: 'cancel' },
      { text: 'Yes', onPress: handleLogout },
    ]);
  };

  /** Opens a row's page; logout asks first, and the address list is told it was opened from here. */
  const navigate = (route: string) => {
    if (route === 'Logout') {
      showDialog();
      return;
    }
    // A configured route that is not in the stack does nothing when pressed. The guard also
    // narrows the string to a type that openRoute accepts.
    if (!isStackRoute(route)) return;
    // The address list has its own branch because it is the one row opened with a parameter.
    if (route === 'AddressList') openRoute('AddressList', { from: 'More' });
    else openRoute(route);
  };

  const renderRow = ({ item }: { item: MenuRow }) => (
    <Pressable
      onPress={() => navigate(item.route)}
      accessibilityRole="button"
      accessibilityLabel={item.menu_name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name={item.icon as IconName} size={18} color={theme.theme_fg_three} />
      </View>
      <Text style={styles.name}>{item.menu_name}</Text>
    </Pressable>
  );

  // The menu name serves as the list key, so two rows must not share a name.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          More
        </Text>
      </View>
      <Divider />
      <FlatList data={menus} keyExtractor={(item) => item.menu_name} renderItem={renderRow} />
    </Screen>
  );
}

/**
 * The radius of 17 is half of the 34 width and height, which makes the icon's background a circle.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: theme.theme_bg_three, paddingHorizontal: 16, minHeight: 56, justifyContent: 'center' },
  title: { fontFamily: font_title, fontSize: 20, color: theme.theme_fg_two },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  pressed: { backgroundColor: theme.theme_light },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.theme_bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginLeft: 16, fontFamily: font_description, fontSize: 16, color: theme.theme_fg_two },
});
