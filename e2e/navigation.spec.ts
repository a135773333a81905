/*
 * Drives the app in a browser against the sandbox to check moving around in it: history, reloads,
 * unknown addresses, first visits and keyboard scrolling. Each test starts at loginAsDemo, or at
 * openToLogin where the login itself is tested, then acts through roles and visible text. Checks
 * made with await expect(...) retry until the screen catches up; plain expect calls compare once,
 * so they come after a wait that settles the page.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, loginAsDemo, openToLogin, shown, tabBar, text } from './helpers';

/** The strip's scroll position once it has moved away from `from` and come to rest. */
async function restingScroll(strip: Locator, from: number): Promise<number> {
  // Starting from `from` means the first reading after a move can't count as rest. With from = 0
  // and readings 0, 80, 160, 160, the fourth is the first to differ from 0 and equal the one
  // before it, so 160 is returned. A strip that never moves makes the poll time out and the test
  // fail.
  let last = from;
  await expect
    .poll(
      async () => {
        const now = await strip.evaluate((el) => el.scrollLeft);
        const resting = now !== from && now === last;
        last = now;
        return resting;
      },
      { intervals: [150] },
    )
    .toBe(true);
  return last;
}

/** Page errors (uncaught exceptions) during a test; none may happen. */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  // The listener hears errors from here on, so call this before the steps under test. The returned
  // array keeps filling, and the test compares it with [] at its end.
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

test('the browser back and forward buttons move through the pharmacy screens within the app', async ({ page, sandbox }) => {
  const errors = pageErrors(page);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await expect(page).toHaveURL(/\/pharmacy$/);
  await text(page, 'Sanjeevani Medicals').click();
  await expect(page).toHaveURL(/\/category\?/);
  await text(page, 'Pain relief').click();
  await expect(text(page, 'Tablets')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/category\?/);
  await expect(text(page, 'Pain relief')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/pharmacy$/);
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();
  // Going forward and then back again shows that the history entries still lead to the right
  // screens after being revisited.
  await page.goForward();
  await expect(text(page, 'Pain relief')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/pharmacy$/);
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a reload on a product list keeps the session and the screen', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await text(page, 'Pain relief').click();
  await text(page, 'Tablets').click();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toBeVisible();
  const url = page.url();

  await page.reload();
  await expect(text(page, 'Paracetamol 650 mg Tablet')).toBeVisible();
  expect(page.url()).toBe(url);
  // A count of 0 passes at once on a page that is still empty, so this comes after the wait for
  // the product.
  await expect(shown(page.getByRole('button', { name: 'LOGIN NOW' }))).toHaveCount(0);
  // Back from the reloaded screen goes to the screen before it, still in the app.
  await page.goBack();
  await expect(text(page, 'Tablets')).toBeVisible();
  expect(page.url().startsWith(sandbox.url)).toBe(true);
});

test('an unknown address opens the first tab for a customer with a session', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  // goto loads the page afresh, so the session must be restored rather than carried over in
  // memory. The path is appended without a slash, so sandbox.url has to end in one.
  await page.goto(`${sandbox.url}no-such-screen`);
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
});

test('the login e-mail reaches the request with its spaces, as typed', async ({ page, sandbox }) => {
  await openToLogin(page, sandbox);
  // Left without await and set up before the click; a wait started afterwards could miss the
  // request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/customer/login'));
  await page.getByLabel('Email Address').fill(`  ${DEMO.email} `);
  await page.getByLabel('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'LOGIN NOW' }).click();
  const body = (await sent).postData() ?? '';
  // Compares the raw JSON text, so the two leading spaces and the trailing one must survive, and
  // no space may follow the colon.
  expect(body).toContain(`"email":"  ${DEMO.email} "`);
});

test('screens fetched on demand open on their first visit without a page error', async ({ page, sandbox }) => {
  const errors = pageErrors(page);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'More' }).click();
  await text(page, 'Faq').click();
  await expect(shown(page.getByRole('heading', { name: 'Faq' }))).toBeVisible();
  await page.goBack();
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await expect(tabBar(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('the page has a main landmark and the offers strip scrolls from the keyboard', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await expect(page.getByRole('main')).toHaveCount(1);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  const strip = shown(page.getByLabel('Offers', { exact: true }));
  await expect(strip).toBeVisible();
  // The busy overlay of the tab's first load takes the focus while it is up.
  await expect(text(page, 'Sanjeevani Medicals')).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  // The banners have arrived when the strip is wider than the screen.
  await expect.poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeGreaterThan(0);
  await strip.focus();
  await expect(strip).toBeFocused();
  // Read right before the key press, so that earlier scrolling is not taken for the key's effect.
  const before = await strip.evaluate((el) => el.scrollLeft);
  await page.keyboard.press('ArrowRight');
  expect(await restingScroll(strip, before)).toBeGreaterThan(before);
});
