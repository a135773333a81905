import { createNavigationContainerRef, StackActions, TabActions, type NavigationState } from '@react-navigation/native';

import { outsideSession, takeOpenedState } from './linking';
import { isTabName, type Params, type RootStackParamList, type StackRoute, type TabName } from './routes';

/** The one navigation container of the app; every screen moves through the operations below. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function rootState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function hasEntry(state: NavigationState, name: string): boolean {
  return state.routes.some((route) => route.name === name);
}

function selectTab(tab: TabName): void {
  const state = rootState();
  if (!state) return;
  if (!hasEntry(state, 'Home')) {
    navigationRef.dispatch({ ...StackActions.push('Home', { screen: tab }), target: state.key });
    return;
  }
  if (state.routes[state.index]?.name !== 'Home') {
    navigationRef.dispatch({ ...StackActions.popTo('Home'), target: state.key });
  }
  const after = rootState();
  const home = after?.routes.find((route) => route.name === 'Home');
  const tabs = home?.state as NavigationState | undefined;
  if (tabs?.key) {
    navigationRef.dispatch({ ...TabActions.jumpTo(tab), target: tabs.key });
  } else {
    // The tab container has not been drawn yet: open it on the wanted tab.
    navigationRef.dispatch({ ...StackActions.popTo('Home', { screen: tab }), target: after?.key });
  }
}

/**
 * Opens a route. An entry of that name already in the history is returned to (the screens above
 * it close) instead of opening a second one; a tab name returns to the tab container and selects
 * that tab, from any stack screen.
 */
export function navigate(name: StackRoute | TabName, params?: Params): void {
  const state = rootState();
  if (!state) return;
  if (isTabName(name)) {
    selectTab(name);
    return;
  }
  if (hasEntry(state, name)) {
    navigationRef.dispatch({ ...StackActions.popTo(name, params), target: state.key });
  } else {
    navigationRef.dispatch({ ...StackActions.push(name, params), target: state.key });
  }
}

/** Closes the current screen. */
export function goBack(): void {
  const state = rootState();
  if (state && state.routes.length > 1) navigationRef.dispatch({ ...StackActions.pop(), target: state.key });
}

/**
 * Replaces the whole history with one entry of that name. The start-up's first landing on the tab
 * container or the login screen goes instead to the screen the page was opened on (a reload),
 * when that screen suits the session.
 */
export function resetTo(name: StackRoute, params?: Params): void {
  if (!navigationRef.isReady()) return;
  const opened = (name === 'Home' || name === 'Login') && !params ? takeOpenedState(name) : undefined;
  if (opened) navigationRef.reset(opened);
  else navigationRef.reset({ index: 0, routes: [{ name, params }] });
}

/**
 * Runs on every change of the navigation state. The browser's back and forward buttons bring
 * back the app's own earlier states as they were saved, tabs and all: without a session such a
 * state is replaced at once by the login screen (the client sends nothing of the account meanwhile).
 */
export function keepToSession(): void {
  const state = rootState();
  if (state && outsideSession(state)) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
