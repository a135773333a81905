import { runRequest } from '../api/request';
import { errorText } from '../api/transport';
import { offerPendingPayments } from '../features/paidRequests/sendPaid';
import { getDeviceToken } from '../platform/push/pushToken';
import { keys, storage } from '../platform/storage/storage';
import { isAccepted } from '../api/envelope';
import * as splash from '../store/splash';
import { takeEarlySettings } from './earlySettings';
import { resetTo } from '../foundation/routing/nav';
import { keptSession, startSession } from '../features/session/customerSession';
import { applySettings, session, type AppSettings } from '../foundation/session';
import type { AppDispatch } from '../store/store';
import { showAlert } from '../foundation/dialog/alerts';
import { failureText, SORRY_SOMETHING_WENT_WRONG } from '../foundation/failureText';

/**
 * Step 1: make sure a push token is known. A stored non-empty token is used unchanged. A push
 * service that fails outright (no Firebase project in the build, no Google Play services, no
 * network on a first launch) counts as giving no token: the customer can still log in, only
 * without a token, so the failure is logged and the start-up goes on.
 */
async function getToken(): Promise<void> {
  const stored = await storage.get(keys.fcmToken);
  if (stored) {
    session.fcm_token = stored;
    return;
  }
  let token: string | undefined;
  try {
    token = await getDeviceToken();
  } catch (error) {
    console.warn('No push token from the push service:', error);
    return;
  }
  if (token) {
    // Not awaited: a failed write only means a new token is asked for at the next launch.
    storage.set(keys.fcmToken, token).catch(() => undefined);
    session.fcm_token = token;
  }
}

/** Step 2: fetch the application settings into the `splash` slice; gives them when accepted. */
async function settings(dispatch: AppDispatch): Promise<AppSettings | undefined> {
  // The request itself left as the entry module ran; this step waits for that answer.
  const outcome = await runRequest<AppSettings>(dispatch, splash.actions, takeEarlySettings, {
    errorFirst: (error) => showAlert(errorText(error)),
  });
  if (!outcome.ok) return undefined;
  if (!isAccepted(outcome.envelope.status) || !outcome.envelope.result) {
    showAlert(failureText(outcome.envelope.message, SORRY_SOMETHING_WENT_WRONG));
    return undefined;
  }
  return outcome.envelope.result;
}

/**
 * Step 3: fill the session record and open the tab container or the login screen. A stored
 * customer is taken only with the session the device keeps for them: where the back end issued a
 * token, a customer id without its token (or with another customer's) asks for a login again.
 */
async function home(appSettings: AppSettings): Promise<void> {
  const user_id = await storage.get(keys.user_id);
  const customer_name = await storage.get(keys.customer_name);
  const phone_number = await storage.get(keys.phone_number);
  const email = await storage.get(keys.email);
  const tokens = user_id ? await keptSession(user_id) : undefined;
  applySettings(appSettings);
  if (user_id && tokens) {
    startSession(user_id, tokens, false);
    session.id = user_id;
    session.customer_name = customer_name ?? undefined;
    session.phone_number = phone_number ?? undefined;
    session.email = email ?? undefined;
    resetTo('Home');
  } else {
    session.id = '';
    resetTo('Login');
  }
}

/**
 * The start-up sequence: token, settings, then session and route, strictly in turn. Gives false
 * when it could not go on (the customer has been told why), so the splash can offer a retry.
 */
export async function runStartup(dispatch: AppDispatch): Promise<boolean> {
  try {
    await getToken();
  } catch (error) {
    showAlert(errorText(error));
    return false;
  }
  const appSettings = await settings(dispatch);
  if (!appSettings) return false;
  try {
    await home(appSettings);
  } catch (error) {
    // The stored customer could not be read: say so and let the splash offer a retry.
    showAlert(errorText(error));
    return false;
  }
  // A paid request left unanswered (the app closed first) is offered to be finished now.
  if (session.id) void offerPendingPayments();
  return true;
}
