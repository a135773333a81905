import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { acceptedConsultation } from './consultation';
import { expect, test } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, heading, loginAsDemo, openToLogin, shown, text } from './helpers';

// The doctor map asks for the position.
test.use({ geolocation: { latitude: 12.9756, longitude: 77.605 }, permissions: ['geolocation'] });

/**
 * The app's own colour table draws a few pairs below the contrast ratio that axe asks for. They are
 * the product's colours, kept as they are; any other colour pair, and every other serious or
 * critical finding, fails the run.
 */
const THEME_PAIRS: readonly string[] = [
  // The theme's `grey` (#808080): secondary texts (addresses, dates, specialities) on white, 3.9:1.
  '#808080 on #ffffff',
  // The theme's `theme_fg_four` (#a4a9b7): the account screens' links and hints on white, 2.3:1.
  '#a4a9b7 on #ffffff',
  // The theme's `red` (#ff471a): the address list's DELETE on white, 3.4:1 ...
  '#ff471a on #ffffff',
  // ... and white on it (the cancelled badge, the cart's remove button).
  '#ffffff on #ff471a',
  // The product row's struck list price, drawn in "#FF0000" on the white card: 4.0:1 at 13 px.
  '#ff0000 on #ffffff',
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
}

/** The serious and critical findings of axe on what the page shows now, the theme's colour pairs left out. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        if (data && THEME_PAIRS.includes(`${data.fgColor} on ${data.bgColor}`)) continue;
      }
      const colours = violation.id === 'color-contrast' ? ` (${JSON.stringify(node.any[0]?.data)})` : '';
      findings.push({ screen, rule: violation.id, impact: violation.impact, target: `${node.target.join(' ')}${colours}` });
    }
  }
  return findings;
}

/** Walks screens, running axe on each once its heading (or marker text) shows; gives every finding. */
function walker(page: Page) {
  const found: Finding[] = [];
  return {
    async check(screen: string) {
      // Once the screen's first load is over: the busy overlay is a passing state, not the screen.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const now = await axeFindings(page, screen);
      // A11Y_REPORT=1 prints each screen's findings, to compare one build with another.
      if (process.env.A11Y_REPORT) console.log(`A11Y ${screen}: ${JSON.stringify(now.map((f) => `${f.impact} ${f.rule} ${f.target}`))}`);
      found.push(...now);
    },
    async expectClean() {
      // A readable list on failure: screen, rule, element.
      expect(found.map((f) => `${f.screen}: ${f.impact} ${f.rule} at ${f.target}`)).toEqual([]);
    },
  };
}

test('axe: the screens before login', async ({ page, sandbox }) => {
  const axe = walker(page);
  await openToLogin(page, sandbox);
  await axe.check('Login');
  await shown(page.getByRole('link', { name: 'Sign up for a new account ?' })).click();
  await expect(heading(page, 'Register')).toBeVisible();
  await axe.check('Register');
  await page.goBack();
  await shown(page.getByRole('link', { name: 'Forgot Password?' })).click();
  await expect(heading(page, 'Forgot password')).toBeVisible();
  await axe.check('Forgot');
  await axe.expectClean();
});

test('axe: the tabs and the More menu\'s screens, the wallet\'s dialog included', async ({ page, sandbox }) => {
  const axe = walker(page);
  await loginAsDemo(page, sandbox);
  await expect(text(page, 'Top Doctors')).toBeVisible();
  await axe.check('Home');
  for (const tab of ['Pharmacy', 'MyOrders', 'Prescription', 'More']) {
    await page.getByRole('tab', { name: tab }).click();
    await page.waitForTimeout(300);
    await axe.check(tab);
  }
  for (const [row, title] of [
    ['Profile', 'Profile'],
    ['Manage Addresses', 'Address List'],
    ['Faq', 'Faq'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Contact Us', 'Contact Us'],
    ['Wallet', 'Wallet'],
  ]) {
    await page.getByRole('tab', { name: 'More' }).click();
    await button(page, row).click();
    await expect(heading(page, title)).toBeVisible();
    await axe.check(title);
    if (title !== 'Wallet') await page.goBack();
  }
  await button(page, '+ Add Money').click();
  await expect(shown(page.getByRole('dialog', { name: 'Add Wallet' }))).toBeVisible();
  await axe.check('Wallet: top-up dialog');
  await axe.expectClean();
});

test('axe: ordering from a pharmacy up to the test payment sheet', async ({ page, sandbox }) => {
  const axe = walker(page);
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await expect(heading(page, 'Category')).toBeVisible();
  await axe.check('Category');
  await text(page, 'Pain relief').click();
  await expect(heading(page, 'SubCategories')).toBeVisible();
  await axe.check('SubCategories');
  await text(page, 'Tablets').click();
  await expect(heading(page, 'Product')).toBeVisible();
  await axe.check('Product list');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await checkOutOneProduct(page);
  await axe.check('Payment');
  await button(page, 'Online payment').click();
  await expect(page.getByRole('dialog', { name: 'Test payment' })).toBeVisible();
  await axe.check('Test payment sheet');
  await axe.expectClean();
});

test('axe: finding a doctor, the doctor map, a booking and its chat', async ({ page, sandbox }) => {
  const axe = walker(page);
  const consultation = await acceptedConsultation(sandbox);
  await loginAsDemo(page, sandbox);
  await text(page, 'General Physician').click();
  await expect(heading(page, 'General Physician')).toBeVisible();
  await axe.check('Doctor sub-categories');
  await text(page, 'Fever and infections').click();
  await expect(heading(page, 'Doctor List')).toBeVisible();
  await axe.check('Doctor list');
  await text(page, 'Dr.Meera Nair').click();
  await expect(text(page, 'About Doctor')).toBeVisible();
  await axe.check('Doctor detail');
  for (let i = 0; i < 3; i++) await page.goBack();
  await button(page, 'Find the nearest doctor').click();
  await expect(heading(page, 'Find your best doctor')).toBeVisible();
  await axe.check('Doctor map');
  await page.goBack();
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await text(page, `Dr.${consultation.doctorName}`).click();
  await expect(text(page, 'Communicate')).toBeVisible();
  await axe.check('Booking details');
  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: 'How long have you had the fever?' });
  await button(page, 'Chat').click();
  await expect(text(page, 'How long have you had the fever?')).toBeVisible();
  await axe.check('Chat');
  await axe.expectClean();
});
