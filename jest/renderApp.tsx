import type { InitialState } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import * as SecureStore from 'expo-secure-store';

import { beginSession } from '../src/api/credentials';
import { AppRoot } from '../src/app/App';
import { navigationRef } from '../src/foundation/routing/nav';
import type { StackRoute } from '../src/foundation/routing/routes';
import { preloadAllScreens } from '../src/app/navigation/routeScreens';
import { clearSessionForTests } from '../src/foundation/session';
import { makeStore, type AppStore } from '../src/store/store';
import { dialogQueue } from '../src/foundation/dialog/dialogQueue';
import { snackbar } from '../src/foundation/ui/snackbarStore';
import { resetPaidRequests } from '../src/features/paidRequests/sendPaid';
import { FakeBackend } from './fakeBackend';

// The screens after the login screen arrive on demand; fetched up front, every test draws them in
// its first render as a person would see them once their code is in.
beforeAll(preloadAllScreens);

/** One system alert the app raised. */
export interface RaisedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** Captures the system alerts the app raises (the native dialog seam goes through Alert.alert). */
export function captureAlerts(): RaisedAlert[] {
  const alerts: RaisedAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
  return alerts;
}

/** Presses a button of the last alert that has it. */
export function pressAlertButton(alerts: RaisedAlert[], text: string): void {
  const alert = [...alerts].reverse().find((a) => a.buttons.some((b) => b.text === text));
  if (!alert) throw new Error(`No alert with a "${text}" button`);
  act(() => alert.buttons.find((b) => b.text === text)?.onPress?.());
}

/**
 * Presses a button of the last alert that has it and lets what the press started (a picker, a
 * request) run inside act(), so its updates land before the test goes on.
 */
export async function pressAlertButtonAndSettle(alerts: RaisedAlert[], text: string): Promise<void> {
  const alert = [...alerts].reverse().find((a) => a.buttons.some((b) => b.text === text));
  if (!alert) throw new Error(`No alert with a "${text}" button`);
  await act(async () => {
    alert.buttons.find((b) => b.text === text)?.onPress?.();
    await new Promise((settled) => setTimeout(settled, 0));
  });
}

/** The names of the stack's entries, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The focused route's name, tabs included. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

interface Options {
  /** The stack to start with, bottom first; default: the splash alone. */
  stack?: { name: StackRoute; params?: Record<string, unknown> }[];
  store?: AppStore;
  backend?: FakeBackend;
}

/**
 * Renders the whole app (real store, real navigator) with a fake back end at the HTTP boundary.
 * Platform services are the jest mocks of the setup file, or a test's own jest.mock.
 */
export function renderApp(options: Options = {}) {
  const store = options.store ?? makeStore();
  const backend = options.backend ?? new FakeBackend();
  backend.install();
  const alerts = captureAlerts();
  const initialState: InitialState | undefined = options.stack
    ? { index: options.stack.length - 1, routes: options.stack.map((r) => ({ name: r.name, params: r.params })) }
    : undefined;
  const view = render(<AppRoot appStore={store} initialState={initialState} />);
  return { ...view, store, backend, alerts };
}

/**
 * Resets what lives for the process between tests: the session record and its credential (no
 * token, not logged out), the phone's secure store, the overlays and the paid requests' offer state.
 */
export function resetProcessState(): void {
  clearSessionForTests();
  beginSession(undefined);
  (SecureStore as unknown as { __items: Map<string, string> }).__items.clear();
  snackbar.clear();
  dialogQueue.clear();
  resetPaidRequests();
}
