import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { session } from '../session';
import { HELD_PREFIX, heldRecord, holdRecord } from './heldRecords';
import { STACK_ROUTES, TAB_NAMES, type RootStackParamList, type StackRoute } from './routes';

type State = PartialState<NavigationState> | NavigationState;
type Config = Parameters<typeof defaultStateFromPath>[1];

/** "ProductDetails" → "product-details". */
function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** The routes the customer meets before logging in; every other stack route needs a session. */
const BEFORE_LOGIN: readonly StackRoute[] = ['Splash', 'Login', 'Register', 'Forgot', 'Otp', 'Reset'];

/** Each tab's path (the first tab is the site's root) and each stack route's path. */
export const TAB_PATHS = Object.fromEntries(TAB_NAMES.map((tab, i) => [tab, i === 0 ? '' : kebab(tab)]));
export const STACK_PATHS = Object.fromEntries(
  STACK_ROUTES.filter((name) => name !== 'Home').map((name) => [name, kebab(name)]),
) as Record<Exclude<StackRoute, 'Home'>, string>;

const linkingConfig = {
  screens: {
    ...STACK_PATHS,
    Home: { path: '', screens: TAB_PATHS },
  },
};

/**
 * The parameters a URL may carry as they are: ids, kinds and the few words screens are opened
 * with. Everything else a screen is opened with (a product, an order, a doctor) is a record,
 * which travels as the key this tab holds it under (heldRecords); amounts, e-mails and phone
 * numbers never travel at all. A URL is outside input: whatever else it names is dropped.
 */
const URL_PARAMS: ReadonlySet<string> = new Set([
  'id',
  'sub_id',
  'type',
  'vendor_id',
  'booking_id',
  'prescription_id',
  'from',
  'category_name',
]);

const DROP = Symbol('drop');

function mapParams(state: State, map: (name: string, value: unknown) => unknown): State {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: route.params
        ? Object.fromEntries(
            Object.entries(route.params)
              .map(([k, v]) => [k, k === 'screen' || k === 'params' ? v : map(k, v)])
              .filter(([, v]) => v !== DROP),
          )
        : undefined,
      state: route.state ? mapParams(route.state, map) : undefined,
    })),
  } as State;
}

function decode(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    // A hand-typed value that is not JSON is kept as the text it is.
    return value;
  }
}

function isPlain(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean';
}

/** A parameter as the URL writes it: a record as its held key, an id as JSON, anything else not at all. */
function toUrl(name: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object') return `${HELD_PREFIX}${holdRecord(value)}`;
  return URL_PARAMS.has(name) && isPlain(value) ? JSON.stringify(value) : DROP;
}

/** A parameter read from a URL: a held key gives this tab's record, an id its value; nothing else is taken. */
function fromUrl(name: string, value: unknown): unknown {
  if (typeof value === 'string' && value.startsWith(HELD_PREFIX)) return heldRecord(value.slice(HELD_PREFIX.length)) ?? DROP;
  if (!URL_PARAMS.has(name)) return DROP;
  const decoded = decode(value);
  return isPlain(decoded) ? decoded : DROP;
}

const firstTab: State = { routes: [{ name: 'Home', state: { routes: [{ name: TAB_NAMES[0] }] } }] };

/**
 * The state for a path: a known stack screen opens above the tab container (so "back" from it
 * stays in the app), a tab opens in the tab container, and any other path opens the first tab.
 */
export function stateFromPath(path: string, config?: Config): State {
  const parsed = defaultStateFromPath(path, config ?? linkingConfig) as State | undefined;
  const top = parsed?.routes[parsed.routes.length - 1];
  if (!parsed || !top || !(STACK_ROUTES as readonly string[]).includes(top.name)) return firstTab;
  if (top.name === 'Home') {
    const tab = top.state?.routes[0]?.name;
    return tab && (TAB_NAMES as readonly string[]).includes(tab) ? mapParams(parsed, fromUrl) : firstTab;
  }
  const decoded = mapParams(parsed, fromUrl);
  const screen = decoded.routes[decoded.routes.length - 1];
  if (BEFORE_LOGIN.includes(screen.name as StackRoute)) return { routes: [screen] } as State;
  return { index: 1, routes: [firstTab.routes[0], screen] } as State;
}

export function pathFromState(state: State, config?: Parameters<typeof defaultPathFromState>[1]): string {
  return defaultPathFromState(mapParams(state, toUrl) as NavigationState, config ?? linkingConfig);
}

const loginOnly: State = { routes: [{ name: 'Login' }] };

/** Whether the customer has logged out and not logged in since: the session layer answers it. */
let sessionEnded: () => boolean = () => false;

/** The composition root hands in the session layer's answer (routing imports no request layer). */
export function setSessionEndedCheck(check: () => boolean): void {
  sessionEnded = check;
}

/**
 * Whether a state shows something of the account while there is no session (after a logout, or
 * a start-up that found no customer): any entry that is not a screen before the login.
 */
export function outsideSession(state: State): boolean {
  if (!sessionEnded() && session.id !== '') return false;
  return state.routes.some((route) => !BEFORE_LOGIN.includes(route.name as StackRoute));
}

/**
 * The state for an address the browser moves to (back, forward) that the app has not seen yet:
 * without a session an address of the account lands on the login screen. (An entry the app made
 * itself comes back as its saved state: see keepToSession.)
 */
function stateForHistory(path: string, config?: Config): State {
  const state = stateFromPath(path, config);
  return outsideSession(state) ? loginOnly : state;
}

/**
 * The address the page was opened on, held until the start-up knows whether there is a session.
 * It is read only then: matching it against every route is work the splash's first drawing does
 * not wait for, and the site's root (the usual first address) names no screen to match at all.
 */
let opened: { path: string; config?: Config } | undefined;
let first = true;

/**
 * The browser's address is the navigation state: each screen has a path, back and forward move
 * through the app's history. The page's first address is not opened at once: the splash runs the
 * start-up first, which then lands on it (see takeOpenedState).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig,
  getStateFromPath(path, config) {
    if (!first) return stateForHistory(path, config) as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>;
    first = false;
    opened = { path, config };
    return undefined;
  },
  getPathFromState: (state, config) => pathFromState(state, config),
};

/**
 * The state the page was opened on, once: for a customer with a session a screen after the login
 * (or a tab), for one without a screen before it; otherwise nothing, and the start-up goes on to
 * its own choice.
 */
export function takeOpenedState(target: 'Home' | 'Login'): State | undefined {
  const address = opened;
  opened = undefined;
  // The site's root opens the first tab, which is where the start-up lands a customer anyway.
  const state = address && !/^\/?$/.test(address.path) ? stateFromPath(address.path, address.config) : undefined;
  const top = state?.routes[state.routes.length - 1]?.name as StackRoute | undefined;
  if (!state || !top || top === 'Splash') return undefined;
  const beforeLogin = BEFORE_LOGIN.includes(top);
  return (target === 'Login') === beforeLogin ? state : undefined;
}

/** For tests: forget what the page was opened on. */
export function resetLinkingForTests(): void {
  opened = undefined;
  first = true;
}
