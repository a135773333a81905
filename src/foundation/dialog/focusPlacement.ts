import { Platform } from 'react-native';

/**
 * Where keyboard focus goes in the browser build when what held it disappears: a dialog that
 * closes hands it back to the control that opened it, a new screen takes it on its heading. The
 * phone's own accessibility services do this themselves, so everything here is a no-op there.
 */

const inBrowser = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** Whether an element can hold focus where the customer sees it (not in a hidden screen or tab). */
function isShown(element: Element | null): element is HTMLElement {
  if (!element || !element.isConnected || element === document.body) return false;
  if (element.closest('[inert], [aria-hidden="true"]')) return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function' ? html.checkVisibility() : html.getClientRects().length > 0;
}

/** The focus is inside an open dialog (the dialog keeps it). */
function inDialog(element: Element | null): boolean {
  return !!element?.closest('[aria-modal="true"]');
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The top screen's heading, or else its first control: where a screen is "entered". */
function screenEntry(): HTMLElement | undefined {
  const main = document.querySelector('[role="main"]') ?? document.body;
  const headings = Array.from(main.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6'));
  const heading = headings.find(isShown) as HTMLElement | undefined;
  if (heading) return heading;
  return Array.from(main.querySelectorAll(FOCUSABLE)).find(isShown) as HTMLElement | undefined;
}

function focusElement(element: HTMLElement): void {
  // A heading is not a control: it takes focus from the code, never from the Tab key.
  if (!element.hasAttribute('tabindex') && !element.matches(FOCUSABLE)) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/** Whether focus was lost: on the page itself, or on a control that is no longer shown. */
function focusLost(): boolean {
  const active = document.activeElement;
  return !inDialog(active) && !isShown(active);
}

let titleFallback = '';

/**
 * After a navigation: the page's title becomes the screen's title (its visible heading, else
 * `fallback`; always `fallback` when `titleFromHeading` is false, for a tab whose first heading
 * is a section's), and focus that was left behind on the previous screen moves to the new
 * screen's heading. Focus the customer keeps on a visible control (the tab bar) stays where it
 * is. The screen's code may still be arriving, so this looks again on the next frames for a while.
 */
export function enterScreen(fallback: string, titleFromHeading = true): void {
  if (!inBrowser()) return;
  titleFallback = fallback;
  let frames = 0;
  const look = () => {
    if (titleFallback !== fallback) return; // a later navigation took over
    const entry = screenEntry();
    const heading = entry?.matches('[role="heading"], h1, h2, h3, h4, h5, h6') ? entry.textContent?.trim() : '';
    if (entry && (heading || frames > 30)) {
      document.title = (titleFromHeading && heading) || fallback;
      if (focusLost()) focusElement(entry);
      return;
    }
    document.title = fallback;
    if (++frames < 120) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

let openDialogs = 0;
let opener: HTMLElement | undefined;
/**
 * The last control focused outside every dialog. A dialog's field may take focus (autoFocus)
 * before the dialog itself is told it opened, so the opener is read from here.
 */
let lastOutside: Element | undefined;
if (inBrowser()) {
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof Element && !inDialog(event.target)) lastOutside = event.target;
    },
    true,
  );
}

/**
 * A dialog opened: the first of a chain (a dialog that leads to a payment sheet, …) remembers the
 * control that had focus, so the last one to close can hand it back.
 */
export function dialogOpened(): void {
  if (!inBrowser()) return;
  if (openDialogs++ === 0) {
    const active = inDialog(document.activeElement) ? (lastOutside ?? null) : document.activeElement;
    opener = isShown(active) ? active : undefined;
  }
}

/**
 * A dialog closed. Once none is open (the next of a chain may open in the same moment), focus
 * that fell to the page goes back to the opener, or to the screen's heading when the opener is
 * gone (the dialog led to another screen).
 */
export function dialogClosed(): void {
  if (!inBrowser()) return;
  openDialogs = Math.max(0, openDialogs - 1);
  setTimeout(() => {
    if (openDialogs > 0 || !focusLost()) return;
    const target = isShown(opener ?? null) ? opener : screenEntry();
    opener = undefined;
    if (target) focusElement(target);
  }, 0);
}
