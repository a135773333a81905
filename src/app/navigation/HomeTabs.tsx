import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font_description } from '../../foundation/config';
import { theme } from '../../foundation/theme';
import { TAB_NAMES, type TabName, type TabParamList } from '../../foundation/routing/routes';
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

/**
 * Below this width per tab the labels no longer fit ("Prescription" was cut to "Pres…" at 200 %
 * zoom): the bar then shows the icons alone, each still named by its label.
 */
const MIN_LABELLED_TAB_WIDTH = 64;

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * A tab stays mounted once visited, drawn behind the shown one. While it is not shown it leaves
 * the Tab order and the accessibility tree: `inert` in the browser (react-native-web passes no
 * such prop, so it is set on the element), hidden descendants on the phone.
 */
function HiddenWhenBlurred({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) node.inert = !focused;
  }, [focused]);
  return (
    <View
      ref={ref}
      style={styles.scene}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/**
 * The browser's own focus ring is a thin dark blue line, lost on the bar's dark theme colour: a
 * white ring inside the tab shows where the keyboard is.
 */
const TAB_FOCUS_CSS = '[role="tablist"] [role="tab"]:focus-visible { outline: 3px solid #FFFFFF; outline-offset: -4px; }';

function useTabFocusRing() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.textContent = TAB_FOCUS_CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
}

/** The tab container, mounted as the stack route "Home". */
export default function HomeTabs() {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const labelled = width / TAB_NAMES.length >= MIN_LABELLED_TAB_WIDTH;
  useTabFocusRing();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={({ children }) => <HiddenWhenBlurred>{children}</HiddenWhenBlurred>}
      // The back key closes the stack's top screen rather than switching tabs.
      backBehavior="none"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: '#bfbfbf',
        tabBarStyle: { backgroundColor: theme.theme_bg_dark, height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { fontFamily: font_description },
        tabBarLabel: TABS[route.name].label,
        tabBarShowLabel: labelled,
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

const styles = StyleSheet.create({ scene: { flex: 1 } });
