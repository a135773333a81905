/*
 * Opens the information pages from the More tab and compares them with the records and settings of
 * the sandbox, then checks how they recover from a failed load. Every test logs in before
 * openFromMore, which needs the tab bar on screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, heading, loginAsDemo, shown } from './helpers';

/**
 * Returns once the page's heading is visible. To open another page afterwards, go back to the tabs
 * first.
 */
async function openFromMore(page: Page, row: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, row).click();
  await expect(heading(page, title)).toBeVisible();
}

test('a question of the FAQ opens its answer, and back returns to the questions', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openFromMore(page, 'Faq', 'Faq');
  await shown(page.getByText('How do I add money to my wallet?', { exact: true })).click();
  await expect(heading(page, 'Faq Details')).toBeVisible();
  await expect(shown(page.getByText(/tap "\+ Add Money"/))).toBeVisible();
  await button(page, 'Back').click();
  await expect(heading(page, 'Faq')).toBeVisible();
});

test('the privacy policy shows its sections in the order the back end keeps them', async ({ page, sandbox }) => {
  const titles = (sandbox.db.prepare('SELECT title FROM privacy_sections ORDER BY id').all() as { title: string }[]).map((r) => r.title);
  await loginAsDemo(page, sandbox);
  await openFromMore(page, 'Privacy Policy', 'Privacy Policy');
  // allTextContents does not wait, so the first section must be on screen before the headings are
  // read.
  await expect(heading(page, titles[0])).toBeVisible();
  const headings = await shown(page.getByRole('heading')).allTextContents();
  // The page's own title comes first: two sections make three headings. An extra, missing or
  // swapped one fails.
  expect(headings).toEqual(['Privacy Policy', ...titles]);
});

test('the contact page shows the phone, e-mail and address of the settings', async ({ page, sandbox }) => {
  // Set before the login, so the app cannot have loaded the earlier values.
  await sandbox.operator('set_setting', { key: 'contact_number', value: '+91 80 4999 0000' });
  await sandbox.operator('set_setting', { key: 'email', value: 'care@halvoro.test' });
  await loginAsDemo(page, sandbox);
  await openFromMore(page, 'Contact Us', 'Contact Us');
  await expect(heading(page, 'Contact details')).toBeVisible();
  // The address is not set above, so it has to be the one the sandbox starts with.
  for (const value of ['+91 80 4999 0000', 'care@halvoro.test', '12 MG Road, Bengaluru 560001']) {
    await expect(shown(page.getByText(value, { exact: true }))).toBeVisible();
  }
});

test('an information page whose first load fails says so in the page, and Retry loads it', async ({ page, sandbox }) => {
  const firstSection = (sandbox.db.prepare('SELECT title FROM privacy_sections ORDER BY id').get() as { title: string }).title;
  for (const [path, row, shownAfter] of [
    ['**/api/customer/faq', 'Faq', 'How do I add money to my wallet?'],
    ['**/api/privacy_policy', 'Privacy Policy', firstSection],
  ] as const) {
    // Counted anew for each page: the first request finds 1, is aborted and leaves 0; the one from
    // Retry finds 0 and goes through.
    let failures = 1;
    await page.route(path, (route) => (failures-- > 0 ? route.abort() : route.continue()));
    // Only the first pass logs in; the second goes on from the tabs that Back returns to.
    if (row === 'Faq') await loginAsDemo(page, sandbox);
    await openFromMore(page, row, row);
    await expect(shown(page.getByText('Something went wrong', { exact: true }))).toBeVisible();
    // The failure is told in the page alone, with no dialog over it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await button(page, 'Retry').click();
    await expect(shown(page.getByText(shownAfter, { exact: true }))).toBeVisible();
    await expect(shown(page.getByText('Something went wrong', { exact: true }))).toHaveCount(0);
    await button(page, 'Back').click();
  }
});
