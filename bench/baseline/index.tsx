/**
 * The baseline page of the start-up benchmark: the same stack as the app (Expo, react-native-web,
 * React Navigation stack + tabs, redux, Ionicons) drawing the same two-field login, and nothing else.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { createStore } from 'redux';

type State = { email: string };
/**
 * The reducer answers only the 'email' action, and a missing email becomes an empty string, so the
 * controlled text field always gets a string. Any other action, Redux's own initial one included,
 * returns the same state object.
 */
const store = createStore((state: State = { email: '' }, action: { type: string; email?: string }) =>
  action.type === 'email' ? { email: action.email ?? '' } : state,
);

/**
 * The label "Email Address" must stay as it is: coldLoad in bench/web-start.bench.ts finds the
 * field by it and takes the time once the field accepts text. The e-mail goes through the store,
 * while the password stays in local state.
 */
function Login() {
  const email = useSelector((s: State) => s.email);
  const dispatch = useDispatch();
  const [password, setPassword] = useState('');
  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text>Email Address</Text>
      <TextInput accessibilityLabel="Email Address" value={email} onChangeText={(t) => dispatch({ type: 'email', email: t })} />
      <Text>Password</Text>
      <TextInput accessibilityLabel="Password" secureTextEntry value={password} onChangeText={setPassword} />
      <Pressable accessibilityRole="button">
        <Ionicons name="key" size={20} />
        <Text>LOGIN NOW</Text>
      </Pressable>
    </View>
  );
}

const Tab = createBottomTabNavigator();
function Tabs() {
  return (
    <Tab.Navigator>
      <Tab.Screen name="First" component={Login} />
    </Tab.Navigator>
  );
}

const Stack = createNativeStackNavigator();
/**
 * Login is listed first and no initial route is named, so start-up draws Login. Tabs is mounted
 * only once something navigates to it.
 */
function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Login} />
          <Stack.Screen name="Tabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

registerRootComponent(App);
