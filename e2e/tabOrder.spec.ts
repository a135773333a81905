/*
 * Keyboard tests: where the focus lands after a navigation, a closed dialog or a placed order, and
 * whether the Tab key can reach controls the customer does not see. `focused` and `hiddenTabbable`
 * run inside the page and share two signs of a hidden place, an inherited `pointer-events: none`
 * and an `aria-hidden` ancestor, because a tab drawn behind the shown one still counts as visible
 * to the browser. Where focus moves only after the screen has changed, the tests poll for it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, heading, loginAsDemo, shown, text } from './helpers';

/** Where the keyboard's focus is: its name, and whether it sits in a screen or tab the customer does not see. */
async function focused(page: Page): Promise<{ name: string; hidden: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports the body as the active element when nothing has the focus. The order
    // test compares against this name.
    if (!el || el === document.body) return { name: '(page)', hidden: false };
    // A tab drawn behind the shown one takes no pointer (pointer-events: none is inherited).
    const hidden = !el.checkVisibility() || getComputedStyle(el).pointerEvents === 'none' || !!el.closest('[aria-hidden="true"]');
    // `||` lets an empty label fall through to the text, and an empty text to the tag name. Names
    // are cut to 40 characters, so an expected name must not be longer.
    return { name: (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40), hidden };
  });
}

/** The controls the Tab key can reach that sit in a hidden tab or screen. */
async function hiddenTabbable(page: Page): Promise<string[]> {
  // The callback is sent to the browser as source and cannot call functions of this module, so the
  // tests for hidden places are written out again. Elements under `inert` are left out because the
  // Tab key skips them.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]'))
      .filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.checkVisibility())
      .filter((el) => getComputedStyle(el).pointerEvents === 'none' || !!el.closest('[aria-hidden="true"]'))
      .map((el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40)),
  );
}

test('Tab on the More tab after visiting every tab reaches only what the More tab and the tab bar show', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await expect(text(page, 'Top Doctors')).toBeVisible();
  // Home is missing from the list because it is open after the login, and its content has been
  // awaited above.
  for (const tab of ['Pharmacy', 'MyOrders', 'Prescription', 'More']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
  }
  await expect(text(page, 'Wallet')).toBeVisible();
  const hidden = await hiddenTabbable(page);
  if (process.env.A11Y_REPORT) {
    const all = await page.evaluate(() => document.querySelectorAll('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])').length);
    console.log(`TABS hidden tabbable ${hidden.length} of ${all}: ${JSON.stringify(hidden)}`);
  }
  expect(hidden).toEqual([]);

  // The list above is worked out from the document; real key presses now confirm it.
  const reached: { name: string; hidden: boolean }[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Stops when the focus is back at the first name: A, B, C, A ends with three entries. A name
    // repeated elsewhere does not end the loop, and 40 presses are the limit.
    if (reached.some((r) => r.name === now.name) && now.name === reached[0]?.name) break;
    reached.push(now);
  }
  expect(reached.filter((r) => r.hidden)).toEqual([]);
  const names = reached.map((r) => r.name);
  // The More menu's rows and the tab bar, and nothing of the Home tab's doctor categories.
  expect(names).toEqual(expect.arrayContaining(['Wallet', 'Manage Addresses', 'Logout', 'Home', 'More']));
  expect(names).not.toContain('General Physician');
});

test('focus follows the customer: the new screen\'s heading after a navigation, the opener after the wallet\'s dialog', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Wallet', exact: true }).filter({ visible: true }).click();
  // The page's title and the focus are the new screen's.
  await expect(page).toHaveTitle('Wallet');
  await expect(heading(page, 'Wallet')).toBeFocused();

  const add = page.getByRole('button', { name: '+ Add Money' }).filter({ visible: true });
  // Opened from the keyboard, so the button surely holds the focus that must return to it after
  // Escape.
  await add.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Add Wallet' });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(page)).toEqual({ name: '+ Add Money', hidden: false });
});

test('after an order is placed the focus is on the orders screen, not left on the page', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, sandbox);
  await checkOutOneProduct(page);
  // The focused button goes away with the payment screen, which is how the focus could fall back
  // to the page.
  await button(page, 'Cash on delivery').focus();
  await page.keyboard.press('Enter');
  await expect(shown(page.getByRole('tab', { name: 'My Orders' }))).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).not.toBe('(page)');
  expect((await focused(page)).hidden).toBe(false);
});

test('Escape closes "Reset !" as its Cancel does: the cart keeps the first pharmacy\'s product', async ({ page, sandbox }) => {
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  for (const step of ['Sanjeevani Medicals', 'Pain relief', 'Tablets', 'Paracetamol 650 mg Tablet']) await text(page, step).click();
  await button(page, 'Increase quantity').click();
  // Four steps back undo the four taps above, from the product to the list of pharmacies.
  for (let i = 0; i < 4; i++) await button(page, 'Back').click();
  for (const step of ['Koramangala Health Mart', 'Diabetes care', 'Test strips & lancets', 'Lancets 30G']) await text(page, step).click();
  const increase = button(page, 'Increase quantity');
  await increase.focus();
  // The cart holds another pharmacy's product, so adding this one brings up the question.
  await page.keyboard.press('Enter');
  const reset = page.getByRole('dialog', { name: 'Reset !' });
  await expect(reset).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reset).toHaveCount(0);
  // 30.60 is the price of the one Paracetamol pack, so nothing was replaced or added.
  await expect(button(page, 'VIEW CART( ₹30.60 )')).toBeVisible();
  await expect.poll(() => focused(page)).toEqual({ name: 'Increase quantity', hidden: false });
});
