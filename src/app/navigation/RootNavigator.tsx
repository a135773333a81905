import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { enterScreen } from '../../foundation/dialog/focusPlacement';
import Login from '../../screens/account/Login';
import Splash from '../Splash';
import { linking } from '../../foundation/routing/linking';
import { keepToSession, navigationRef } from '../../foundation/routing/nav';
import { withRecord } from '../../foundation/routing/recordRoutes';
import { STACK_ROUTES, TAB_NAMES, type RootStackParamList, type StackRoute } from '../../foundation/routing/routes';
import { laterScreens, LazyHomeTabs, prefetchWhenIdle } from './routeScreens';

/** "MyBookingDetails" → "My Booking Details": the page's title for a screen that draws no heading. */
function spokenRouteName(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1 $2');
}

/** After each navigation the page's title and the keyboard's focus follow the screen shown. */
function followScreen() {
  const route = navigationRef.getCurrentRoute();
  // A tab is titled by its name ("My Orders"); its first heading names a section ("Categories").
  if (route) enterScreen(spokenRouteName(route.name), !(TAB_NAMES as readonly string[]).includes(route.name));
}

/** The screens in the start-up code; the rest arrive on demand (see routeScreens). */
const eagerScreens = { Splash, Login };

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Each later screen as the graph draws it: a screen that shows a record needs it (see recordRoutes). */
const drawnScreens = Object.fromEntries(
  Object.entries(laterScreens).map(([name, screen]) => [name, withRecord(name as StackRoute, screen)]),
) as unknown as typeof laterScreens;

/** The navigation graph: every stack route, headers hidden, opening on the splash (tests may start elsewhere). */
export function RootNavigator({ initialState }: { initialState?: InitialState }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onReady={() => {
        prefetchWhenIdle();
        followScreen();
      }}
      onStateChange={() => {
        keepToSession();
        followScreen();
      }}
      // The title is the screen's own (see followScreen), not the route's name.
      documentTitle={{ enabled: false }}
      // In the browser each screen has an address and the back and forward buttons move in the app.
      linking={Platform.OS === 'web' ? linking : undefined}
    >
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
        {STACK_ROUTES.map((name) =>
          name === 'Home' ? (
            <Stack.Screen key={name} name="Home" component={LazyHomeTabs} />
          ) : name === 'Splash' || name === 'Login' ? (
            <Stack.Screen key={name} name={name} component={eagerScreens[name]} />
          ) : (
            <Stack.Screen key={name} name={name} component={drawnScreens[name]} />
          ),
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
