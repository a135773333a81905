/*
 * Tests of the app's start: splash, login screen, a session that outlives a reload, and logins
 * that fail or are never sent. Delays and failures are made with `page.route` on the settings
 * request, and the route has to be in place before `page.goto`, or the request could leave
 * unhandled.
 */
import { expect, test } from './fixtures';
import { DEMO, loginAsDemo, openToLogin, submitLogin, tabBar } from './helpers';

test('a first launch shows the splash, then the login screen', async ({ page, sandbox }) => {
  // Hold the settings answer back so the splash stays long enough to be seen.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the resolver when the route is set up.
  // The empty function before it only gives the variable a value TypeScript accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/app_setting', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(sandbox.url);
  await expect(page.getByText('Halvoro', { exact: true })).toBeVisible();
  await expect(page.getByText('Customer Application')).toBeVisible();
  release();
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toBeVisible();
  await expect(page.getByLabel('Email Address')).toBeVisible();
});

test('logging in as the demo customer opens the tab container, and a reload goes straight there', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  for (const tab of ['Home', 'Pharmacy', 'MyOrders', 'Prescription', 'More']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
    // The label is drawn whole, not cut off at the bar's lower edge.
    const label = page.getByRole('tab', { name: tab }).getByText(tab, { exact: true });
    // Content taller than its box is clipped: 18 px of text in a 16 px label would fail.
    expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
  }
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  // Checked after the tab bar shows, because a count of zero would also pass on a page that is
  // still blank.
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toHaveCount(0);
});

test('a wrong password shows the back end message', async ({ page, sandbox }) => {
  await openToLogin(page, sandbox);
  await submitLogin(page, DEMO.email, 'not-the-password');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Invalid email or password' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toBeVisible();
});

test('empty fields show the snackbar and send nothing', async ({ page, sandbox }) => {
  await openToLogin(page, sandbox);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/customer/login')) sent += 1;
  });
  // The password stays empty, and that alone must stop the login.
  await page.getByLabel('Email Address').fill(DEMO.email);
  await page.getByRole('button', { name: 'LOGIN NOW' }).click();
  await expect(page.getByText('Please fill all the fields.')).toBeVisible();
  // Read after the message has appeared, when the tap has been handled.
  expect(sent).toBe(0);
});

test('a failed settings request offers to try again', async ({ page, sandbox }) => {
  let fail = true;
  await page.route('**/api/app_setting', (route) => (fail ? route.fulfill({ status: 500, body: 'oops' }) : route.continue()));
  await page.goto(sandbox.url);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Could not reach the server. Please try again.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Flipped between closing the dialog and trying again, so the next settings request goes through
  // the same route to the back end.
  fail = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toBeVisible();
});
