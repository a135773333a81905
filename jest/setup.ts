/* eslint-disable @typescript-eslint/no-require-imports */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// The phone's secure store (the session's tokens): an in-memory stand-in; `__items` lets a test look in.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The payment sheet is a native module; tests set what `open` answers.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
// Live updates come from an in-memory fake, so no test connects to Firebase.
require('./fakeRealtime').installFakeRealtime();

jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'jest-token' })),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 3 },
}));

// The map is a native view: a plain View stands in. A move from code ends at rest at once, as the
// real map reports a region when an animation ends; tests fire `regionChangeComplete` for drags.
type MockMapProps = { ref?: unknown; onRegionChangeComplete?: (region: unknown, details: unknown) => void; [prop: string]: unknown };
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  function MapView({ ref, onRegionChangeComplete, ...rest }: MockMapProps) {
    React.useImperativeHandle(ref, () => ({
      animateToRegion: (region: unknown) => onRegionChangeComplete?.(region, { isGesture: false }),
    }));
    return React.createElement(View, { ...rest, onRegionChangeComplete });
  }
  const Marker = (props: MockMapProps) => React.createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});
// The Twilio SDKs are native modules: inert stand-ins, so every screen module can load; the call
// screens' own tests mock them with what they drive.
jest.mock('@twilio/video-react-native-sdk', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    TwilioVideo: () => null,
    TwilioVideoLocalView: (props: object) => React.createElement(View, props),
    TwilioVideoParticipantView: (props: object) => React.createElement(View, props),
  };
});
jest.mock('@twilio/voice-react-native-sdk', () => ({
  Voice: Object.assign(
    jest.fn(() => ({ register: jest.fn(), connect: jest.fn(), on: jest.fn() })),
    { Event: { Registered: 'registered', Unregistered: 'unregistered', Error: 'error' } },
  ),
  Call: { Event: { Connected: 'connected', Reconnecting: 'reconnecting', Reconnected: 'reconnected', Disconnected: 'disconnected' } },
}));
// Device location: permission granted, services on, a fix near MG Road, Bengaluru. Tests change
// an answer with the mocks' own methods.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true, canAskAgain: true, expires: 'never' })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 12.9756, longitude: 77.605 }, timestamp: 0 })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  enableNetworkProviderAsync: jest.fn(async () => undefined),
}));

// The chat view's native dependencies: keyboard, gestures and animations have jest stand-ins.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
