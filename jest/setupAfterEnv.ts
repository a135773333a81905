import { configure } from '@testing-library/react-native';

// Whole-app renders are slow on a cold module cache; give waitFor/findBy room.
configure({ asyncUtilTimeout: 5000 });

// The stack route "Home" holds the tab container whose first tab is also "Home": both names are
// the app's own, and React Navigation's development warning about it would bury every test's output.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('Found screens with the same name nested inside one another')) return;
  warn(...args);
});
