import { configure } from '@testing-library/react-native';
import { format } from 'node:util';

// Whole-app renders are slow on a cold module cache; give waitFor/findBy room.
configure({ asyncUtilTimeout: 5000 });

// The stack route "Home" holds the tab container whose first tab is also "Home": both names are
// the app's own, and React Navigation's development warning about it would bury every test's output.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested inside one another')) return;
  warn(...args);
});

// A state update after a test's end ("not wrapped in act(...)") can hide a fault: it fails the
// test. Three library sources are let through by name, each a timer of the library's own on real
// timers after the screen under test has settled: the tab bar's layout timer, the list
// virtualiser's batching timer and React Native's press-out fade (TouchableOpacity's timing).
const LIBRARY_ACT_SOURCES = [
  'An update to BottomTabView inside a test',
  'An update to VirtualizedList inside a test',
  'An update to Animated(View) inside a test',
];
const actWarnings: string[] = [];
const error = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const text = typeof args[0] === 'string' ? format(...args) : '';
  if (text.includes('not wrapped in act(')) {
    if (LIBRARY_ACT_SOURCES.some((source) => text.startsWith(source))) return;
    actWarnings.push(text.split('\n')[0]);
  }
  error(...args);
});
afterEach(() => {
  const found = actWarnings.splice(0);
  if (found.length) throw new Error(`State updated outside act(): ${found.join('; ')}`);
});
