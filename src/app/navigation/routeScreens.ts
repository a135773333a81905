import type * as AfterLoginModule from './afterLogin';
import { lazyScreen, type LazyScreen } from '../../foundation/ui/lazyScreen';
import { navigationRef } from '../../foundation/routing/nav';
import { STACK_ROUTES, type StackRoute } from '../../foundation/routing/routes';

type AfterLogin = typeof AfterLoginModule;

/** The routes drawn by the start-up code itself; every other screen arrives with the chunk below. */
export type EagerRoute = 'Splash' | 'Login';
/** The stack routes whose screens arrive with the after-login chunk. */
export type LaterRoute = Exclude<StackRoute, EagerRoute | 'Home'>;

let chunk: Promise<AfterLogin> | undefined;

/** Fetches (once) the chunk of every screen after the login screen and the tab container. */
function loadAfterLogin(): Promise<AfterLogin> {
  chunk ??= import('./afterLogin').catch((error: unknown) => {
    chunk = undefined;
    throw error;
  });
  return chunk;
}

function isLater(name: StackRoute): name is LaterRoute {
  return name !== 'Splash' && name !== 'Login' && name !== 'Home';
}

/** Each later stack route's on-demand screen, made once so navigation sees a stable component. */
export const laterScreens = Object.fromEntries(
  STACK_ROUTES.filter(isLater).map((name) => [
    name,
    lazyScreen(() => loadAfterLogin().then((m) => ({ default: m.stackScreens[name] }))),
  ]),
) as Record<LaterRoute, LazyScreen>;

/** The tab container, on demand like the screens it holds. */
export const LazyHomeTabs = lazyScreen(() => loadAfterLogin().then((m) => ({ default: m.HomeTabs })));

/**
 * Fetches the chunk of the later screens now (the test harness uses this so those screens draw in
 * the first render). Screens with a heavy library of their own still arrive when first opened.
 */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all([LazyHomeTabs, ...Object.values(laterScreens)].map((screen) => screen.preload()));
}

const PREFETCH_PAUSE_MS = 1500;

/**
 * Once the start-up has landed on its first screen (the login, usually) and the page is idle,
 * fetches what that screen leads to, so the first tab does not wait for its code; fetching it
 * earlier would compete with drawing that first screen.
 */
export function prefetchWhenIdle(): void {
  // Already fetched or on its way (a screen opened early, or the test harness preloaded it).
  if (chunk) return;
  const fetchLater = () => {
    // A failed prefetch is retried when a screen needs the chunk, which then offers "Retry".
    loadAfterLogin().catch(() => undefined);
  };
  // The customer needs a few seconds to type in the login form: a short pause first keeps the
  // chunk's parsing out of the moments the form becomes usable.
  const whenIdle = () => {
    setTimeout(() => {
      const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number })
        .requestIdleCallback;
      if (idle) idle(fetchLater, { timeout: 3000 });
      else fetchLater();
    }, PREFETCH_PAUSE_MS);
  };
  const landed = () => {
    const name = navigationRef.getCurrentRoute()?.name;
    return name !== undefined && name !== 'Splash';
  };
  if (landed()) {
    whenIdle();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!landed()) return;
    stop();
    whenIdle();
  });
}
