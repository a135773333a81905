/*
 * Runs the sign-in life of a customer, from registration and login through reload and logout to
 * deletion, and checks what the back end gives to whom. Browser tests act through the page while a
 * request listener collects the paths it asks for, and these are then held against BEFORE_LOGIN.
 * The ownership test opens no page: it posts with plain fetch, so that it decides which token, if
 * any, goes along. Database reads and writes go to the same sandbox that serves the page, so a row
 * inserted or counted there is what the app works with.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, DEMO, field, loginAsDemo, openToLogin, shown, submitLogin, tabBar, text, toldDialog } from './helpers';

/** The endpoints the screens before the login use: all a page without a session may ask for. */
const BEFORE_LOGIN = ['app_setting', 'customer/login', 'customer', 'blood_group', 'customer/forgot_password', 'customer/reset_password'];

/** The back-end paths (below /api/) the page asks for from now on. */
function apiRequests(page: Page, sandbox: TestSandbox): string[] {
  // The array is returned empty and keeps filling as the page works, so call this just before the
  // step under test and read the result at the end.
  const seen: string[] = [];
  const api = `${sandbox.url}api/`;
  page.on('request', (request: Request) => {
    // The query is cut off so that a path can equal an entry of BEFORE_LOGIN: a request for
    // api/customer?x=1 is kept as "customer".
    if (request.url().startsWith(api)) seen.push(request.url().slice(api.length).split('?')[0]);
  });
  return seen;
}

/**
 * Needs the tab bar on screen. It returns only once the login screen shows, so callers can check
 * at once what the logout left behind.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Logout').click();
  await page.getByRole('dialog').filter({ hasText: 'Do you want to logout?.' }).getByRole('button', { name: 'Yes' }).click();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
}

/** Registers a customer through the API and gives the answer's record (with its tokens). */
async function registerByApi(sandbox: TestSandbox, email: string): Promise<{ id: number; access_token: string }> {
  // Not sandbox.request, which would send the demo customer's token with every api/ path.
  const res = await fetch(`${sandbox.url}api/customer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ customer_name: 'Ravi Kumar', phone_number: '+919000000002', email, password: 'second-secret', blood_group: 'O+' }),
  });
  const envelope = (await res.json()) as { status: number; result: { id: number; access_token: string } };
  expect(envelope.status).toBe(1);
  // bookingDetails drops the header for an empty token, so a real one has to be proven here, or
  // the ownership test would ask as nobody.
  expect(envelope.result.access_token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
  return envelope.result;
}

/**
 * Asserts nothing itself, so that refusals can be compared by the caller. Without a token no
 * Authorization header is sent at all.
 */
async function bookingDetails(sandbox: TestSandbox, id: number, token?: string): Promise<{ http: number; body: { status: number; message: string; result?: unknown } }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${sandbox.url}api/customer/booking_details`, { method: 'POST', headers, body: JSON.stringify({ id }) });
  return { http: res.status, body: await res.json() };
}

test('after logout the browser\'s back button lands on the login screen and nothing of the account is asked for', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  // These visits give the browser's history entries of the account, which the back button could
  // return to after the logout.
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Wallet').click();
  await expect(shown(page.getByRole('heading', { name: 'Wallet', exact: true }))).toBeVisible();
  await page.goBack();
  // Listening starts before the logout, so a call that the logout itself sets off must be on the
  // BEFORE_LOGIN list too.
  const sent = apiRequests(page, sandbox);
  await logout(page);
  // Any key left over other than pending_payments fails the test and is named in the failure,
  // since the keys themselves are compared.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'pending_payments'))).toEqual([]);

  // Back goes to the app's saved state of the tabs: it lands on the login screen instead (one
  // more step back leaves the site, as the login screen is the only entry the app keeps).
  await page.goBack();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  await page.goForward();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  // Give a closing screen's focus refetch the time to go out, if anything were to send one.
  await page.waitForTimeout(500);
  expect(sent.filter((path) => !BEFORE_LOGIN.includes(path))).toEqual([]);
});

test('the session comes from the login: another customer id written into the page\'s storage opens the login screen', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  // Shows that the app really keeps the id under this key; otherwise the edit below would change
  // nothing the app reads.
  expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBe('1');
  await page.evaluate(() => localStorage.setItem('user_id', '2'));
  const sent = apiRequests(page, sandbox);
  await page.reload();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
  expect(sent.filter((path) => !BEFORE_LOGIN.includes(path))).toEqual([]);
});

test('the session survives a reload: the token goes with every request and the orders tab still follows the database', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  // Nothing reaches for another host (Firebase's popup sign-in would load Google's scripts).
  const blocked: string[] = [];
  // Listeners on the page outlive a reload, so this one and the request listener below cover both
  // loads.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) blocked.push(message.text());
  });
  const signIns: string[] = [];
  const untokened: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matched on the path, not the host: the sign-in is expected at an address whose path begins
    // with Google's host name, as Firebase's Auth emulator has it.
    if (url.pathname.startsWith('/identitytoolkit.googleapis.com/')) signIns.push(url.pathname);
    const path = url.pathname.replace(/^\/api\//, '');
    // A missing header gives undefined, which the negation counts as untokened. The paths used
    // before the login are let through, as no token exists yet.
    if (url.pathname.startsWith('/api/') && !BEFORE_LOGIN.includes(path) && !request.headers().authorization?.startsWith('Bearer ')) untokened.push(path);
  });
  await loginAsDemo(page, sandbox);
  // Polled, because the tab bar may show before this sign-in request has gone out.
  await expect.poll(() => signIns).toContain('/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken');

  // Everything after this runs on the restored session, without a second login.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await checkOutOneProduct(page);
  await button(page, 'Cash on delivery').click();
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  // The click above waits for the orders screen that follows a placed order, so the newest row is
  // the one just made.
  const order = sandbox.db.prepare('SELECT order_id FROM orders WHERE customer_id = 1 ORDER BY id DESC LIMIT 1').get() as { order_id: string };
  await expect(text(page, `Order Id : ${order.order_id}`)).toBeVisible();
  await expect(text(page, 'Order Placed')).toBeVisible();
  // Moved at the pharmacy: the status node changes and the signed-in list follows it.
  expect(await sandbox.operator('move_order', { order_id: order.order_id, status: 3 })).toMatchObject({ status: 1 });
  await expect(text(page, 'Order Packed')).toBeVisible();
  expect(untokened).toEqual([]);
  expect(blocked).toEqual([]);
});

test('a second customer\'s token cannot open the first customer\'s booking', async ({ sandbox }) => {
  const second = await registerByApi(sandbox, `ravi.${Date.now()}@example.com`);
  const doctor = sandbox.db.prepare('SELECT id FROM doctors ORDER BY id LIMIT 1').get() as { id: number };
  // The booking belongs to customer 1, the demo customer. SQLite drivers may type the row id as a
  // bigint, which JSON.stringify refuses, hence Number().
  const id = Number(
    sandbox.db
      .prepare(
        `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
         VALUES ('BK900002', 1, ?, 1, 0, 1, 'Migraine', 'Health notes of the demo customer', '2031-03-05 15:00:00', '300', 1, '2031-03-01 10:00:00')`,
      )
      .run(doctor.id).lastInsertRowid,
  );

  const noToken = await bookingDetails(sandbox, id);
  // The whole answer is compared, so a result sent along with the refusal would fail here.
  expect(noToken).toEqual({ http: 401, body: { status: 0, message: 'Please log in again' } });
  const other = await bookingDetails(sandbox, id, second.access_token);
  expect(other.body).toEqual({ status: 0, message: 'This record is not yours' });

  const login = await fetch(`${sandbox.url}api/customer/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO.email, password: DEMO.password }),
  });
  const demo = ((await login.json()) as { result: { access_token: string } }).result;
  // The owner gets the same booking, which shows that the refusals above depend on the caller and
  // not on a bad id.
  const own = await bookingDetails(sandbox, id, demo.access_token);
  expect(own.body.status).toBe(1);
});

test('a freshly registered customer deletes the account from the profile and cannot log in again', async ({ page, sandbox }) => {
  const email = `meera.${Date.now()}@example.com`;
  await openToLogin(page, sandbox);
  await page.getByRole('link', { name: 'Sign up for a new account ?' }).click();
  await field(page, 'User Name').fill('Meera Iyer');
  await field(page, 'Phone Number').fill('+919000000003');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill('meera-secret');
  await field(page, 'Blood Group').selectOption('B+');
  await button(page, 'SUBMIT').click();
  // Registering signs the customer in: the tabs appear with no login form in between.
  await expect(tabBar(page)).toBeVisible();

  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Profile').click();
  await expect(field(page, 'User name')).toHaveValue('Meera Iyer');
  await button(page, 'Delete account').click();
  const confirm = page.getByRole('dialog', { name: 'Delete account' });
  await expect(confirm).toContainText('This cannot be undone.');
  // The way out keeps everything.
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Wait until the dialog is gone, so that the next one found by this name is the newly opened
  // one.
  await expect(confirm).toHaveCount(0);
  await button(page, 'Delete account').click();
  await page.getByRole('dialog', { name: 'Delete account' }).getByRole('button', { name: 'Delete' }).click();

  await expect(button(page, 'LOGIN NOW')).toBeVisible();
  const done = page.getByRole('dialog').filter({ hasText: 'Your account has been deleted' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'OK' }).click();
  expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM customers WHERE email = ?').get(email)).toEqual({ n: 0 });

  await submitLogin(page, email, 'meera-secret');
  // toldDialog leaves out the busy overlay, so a login still waiting for its answer does not pass
  // as refused. Only after this does the missing tab bar prove anything.
  await expect(toldDialog(page)).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
});
