import type { Page } from '@playwright/test';

import { acceptedConsultation } from './consultation';
import { expect, test } from './fixtures';
import { button, heading, loginAsDemo, text } from './helpers';

/**
 * Browser zoom at 200 % halves the CSS pixels the page has: the phone's window at half its width
 * and height is what the page lays out at that zoom.
 */
async function zoomTo200(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
}

/**
 * The texts on the shown screen that are cut off with no way to reach them: clipped by their own
 * box (an ellipsis), by a box that hides what overflows and does not scroll, or by the window's
 * edge (the page does not scroll sideways).
 */
async function cutOffTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const main = document.querySelector('[role="main"]') ?? document.body;
    const width = document.documentElement.clientWidth;
    const cut: string[] = [];
    const withText = Array.from(main.querySelectorAll<HTMLElement>('*')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    for (const el of withText) {
      if (!el.checkVisibility() || el.closest('[inert], [aria-hidden="true"]') || getComputedStyle(el).pointerEvents === 'none') continue;
      // Icon glyphs are private-use characters: named by their element's label instead.
      const raw = el.textContent!.trim();
      const label = /^[\uE000-\uF8FF]+$/.test(raw) ? `icon ${el.closest('[aria-label]')?.getAttribute('aria-label') ?? ''}` : raw.slice(0, 60);
      const own = getComputedStyle(el);
      if (own.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        cut.push(label);
        continue;
      }
      if (own.overflowY !== 'visible' && own.overflowY !== 'auto' && own.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1) {
        cut.push(label);
        continue;
      }
      const box = el.getBoundingClientRect();
      let reachable = false;
      let clipped = false;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        const area = up.getBoundingClientRect();
        const beyondX = box.left < area.left - 1 || box.right > area.right + 1;
        const beyondY = box.top < area.top - 1 || box.bottom > area.bottom + 1;
        if (beyondX && /auto|scroll/.test(style.overflowX)) reachable = true;
        if (beyondY && /auto|scroll/.test(style.overflowY)) reachable = true;
        if (reachable) break;
        if ((beyondX && /hidden|clip/.test(style.overflowX)) || (beyondY && /hidden|clip/.test(style.overflowY))) {
          clipped = true;
          break;
        }
      }
      if (!reachable && (clipped || box.right > width + 1 || box.left < -1)) cut.push(label);
    }
    return cut;
  });
}

test('at 200 % zoom the main screens cut nothing off', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  sandbox.db.prepare("UPDATE vendors SET email = 'orders.and.prescriptions@sanjeevanimedicals.example' WHERE store_name = 'Sanjeevani Medicals'").run();
  await loginAsDemo(page, sandbox);
  await zoomTo200(page);
  const cut: Record<string, string[]> = {};
  const look = async (screen: string) => {
    await page.waitForTimeout(300);
    const found = await cutOffTexts(page);
    if (process.env.A11Y_REPORT) console.log(`ZOOM ${screen}: ${JSON.stringify(found)}`);
    if (found.length) cut[screen] = found;
  };

  await expect(button(page, 'Find the nearest doctor')).toBeVisible();
  await look('Home');
  for (const tab of ['Pharmacy', 'MyOrders', 'Prescription', 'More']) {
    await page.getByRole('tab', { name: tab }).click();
    await look(tab);
  }
  // From the pharmacy's address bar the list offers SELECT too: three actions in a row.
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Please choose address').click();
  await expect(heading(page, 'Address List')).toBeVisible();
  await expect(button(page, 'SELECT').first()).toBeVisible();
  await look('Address List');
  await page.goBack();
  await text(page, 'Sanjeevani Medicals').click();
  await button(page, 'Vendor details').click();
  await expect(heading(page, 'Vendor Details')).toBeVisible();
  await look('Vendor Details');
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await text(page, `Dr.${consultation.doctorName}`).click();
  await expect(text(page, 'Communicate')).toBeVisible();
  await look('Booking details');
  const long = 'Please take the tablet twice a day after food for five days and drink plenty of water; call me if the fever stays above 101 for two days.';
  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: long });
  await button(page, 'Chat').click();
  await expect(text(page, long)).toBeVisible();
  await look('Chat');

  expect(cut).toEqual({});
});
