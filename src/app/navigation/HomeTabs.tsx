import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font_description } from '../config';
import { theme } from '../theme';
import { TAB_NAMES, type TabName, type TabParamList } from './routes';
import { tabScreens } from './screens';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/** Each tab's label and icon name; the icon names are drawn with today's Ionicons glyphs. */
const TABS: Record<TabName, { label: string; icon: string }> = {
  Home: { label: 'Home', icon: 'ios-home' },
  Pharmacy: { label: 'Pharmacy', icon: 'ios-medkit' },
  MyOrders: { label: 'MyOrders', icon: 'ios-list' },
  Prescription: { label: 'Prescription', icon: 'ios-document' },
  More: { label: 'More', icon: 'ios-more' },
};

/** Ionicons dropped the "ios-" prefix and renamed "more"; this maps the names to glyphs. */
const GLYPHS: Record<string, Glyph> = {
  'ios-home': 'home',
  'ios-medkit': 'medkit',
  'ios-list': 'list',
  'ios-document': 'document',
  'ios-more': 'ellipsis-horizontal',
};

/**
 * The bar's height above the bottom inset: Android's bottom navigation height. The navigator's
 * own 49 leaves the labels' font too little room, so their lower edge was cut off.
 */
const TAB_BAR_HEIGHT = 56;

const Tab = createBottomTabNavigator<TabParamList>();

/** The tab container, mounted as the stack route "Home". */
export default function HomeTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // The back key closes the stack's top screen rather than switching tabs.
      backBehavior="none"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: '#bfbfbf',
        tabBarStyle: { backgroundColor: theme.theme_bg_dark, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { fontFamily: font_description },
        tabBarLabel: TABS[route.name].label,
        tabBarAccessibilityLabel: TABS[route.name].label,
        tabBarIcon: ({ color, size }) => <Ionicons name={GLYPHS[TABS[route.name].icon]} color={color} size={size} />,
      })}
    >
      {TAB_NAMES.map((name) => (
        <Tab.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}
