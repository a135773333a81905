import { expect, type Page } from '@playwright/test';

import type { TestSandbox } from './fixtures';

export const DEMO = { email: 'demo@halvoro.test', password: 'demo1234' };

/** Opens the app and waits for the login screen. */
export async function openToLogin(page: Page, sandbox: TestSandbox): Promise<void> {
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
export async function loginAsDemo(page: Page, sandbox: TestSandbox): Promise<void> {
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
