import { expect, type Locator, type Page } from '@playwright/test';

import type { TestSandbox } from './fixtures';

export const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };

/** Opens the app (from the sandbox, or a proxy in front of it) and waits for the login screen. */
export async function openToLogin(page: Page, sandbox: Pick<TestSandbox, 'url'>): Promise<void> {
  await page.goto(sandbox.url);
  await expect(page.getByRole('button', { name: 'LOGIN NOW' })).toBeVisible();
}

/** Fills in and sends the login form. */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN NOW' }).click();
}

/** The tab bar of the tab container. */
export function tabBar(page: Page) {
  return page.getByRole('tab', { name: 'Pharmacy' });
}

/** Opens the app, logs in as the demo customer and waits for the tab bar. */
export async function loginAsDemo(page: Page, sandbox: Pick<TestSandbox, 'url'>): Promise<void> {
  await openToLogin(page, sandbox);
  await submitLogin(page, DEMO.email, DEMO.password);
  await expect(tabBar(page)).toBeVisible();
}

/** The demo customer delivers to their first saved address (checkout needs an active one). */
export function chooseDemoAddress(sandbox: TestSandbox): void {
  sandbox.db
    .prepare('INSERT INTO last_active_address (customer_id, address_id) SELECT customer_id, id FROM addresses WHERE customer_id = 1 ORDER BY id LIMIT 1')
    .run();
}

/** Screens lower in the stack stay in the page, hidden: act only on what the customer sees. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** A visible button: by its whole name, or any name a pattern matches. */
export function button(page: Page, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

/** A visible text: the whole text, or any text a pattern matches. */
export function text(page: Page, value: string | RegExp): Locator {
  return shown(page.getByText(value, { exact: typeof value === 'string' }));
}

/** A visible text field by its whole label. */
export function field(page: Page, label: string): Locator {
  return shown(page.getByLabel(label, { exact: true }));
}

/** A visible heading by its whole text. */
export function heading(page: Page, name: string): Locator {
  return shown(page.getByRole('heading', { name, exact: true }));
}

/** The in-app dialog that says `hasText`. */
export function dialog(page: Page, hasText: string | RegExp): Locator {
  return page.getByRole('dialog').filter({ hasText });
}

/** Closes the in-app dialog that says `hasText` (and, when given, exactly `message`) with its "OK". */
export async function dismissDialog(page: Page, hasText: string, message?: string): Promise<void> {
  const open = dialog(page, hasText);
  await expect(open).toBeVisible();
  if (message !== undefined) await expect(open.getByText(message, { exact: true })).toBeVisible();
  await open.getByRole('button', { name: 'OK' }).click();
  await expect(open).toHaveCount(0);
}

/** A week from today, as the browser's date input takes it. */
export function deliveryDay(): string {
  const d = new Date(Date.now() + 7 * 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Fills the cart with one strip of paracetamol, picks a delivery date and checks out. */
export async function checkOutOneProduct(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await text(page, 'Pain relief').click();
  await text(page, 'Tablets').click();
  await text(page, 'Paracetamol 650 mg Tablet').first().click();
  await button(page, 'Increase quantity').click();
  await shown(page.getByText(/^VIEW CART/)).click();
  await button(page, 'Choose Expected Delivery Date').click();
  await page.getByLabel('Date', { exact: true }).fill(deliveryDay());
  await button(page, 'OK').click();
  await button(page, 'Checkout').click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
}
