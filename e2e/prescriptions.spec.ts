/*
 * Takes prescriptions from photo upload through pricing to an order or a rejection, including a
 * paid order whose request is lost on the way. The page acts as the customer, and sandbox.operator
 * prices the prescription as the pharmacy would. pricedPrescription does the upload, sending and
 * pricing without the page, for tests that begin at the customer's decision. Results are read from
 * the screen first and then from the prescriptions and orders tables, since the screen tells when
 * the back end is done.
 */
import type { Page, Route } from '@playwright/test';

import { drawPicture, encodePng } from '../sandbox/src/pictures';
import { expect, test, type TestSandbox } from './fixtures';
import { button, dismissDialog, loginAsDemo, shown, text } from './helpers';

/** A small PNG photo of a prescription page, different for each seed. */
function photo(seed: number): Buffer {
  // The remainder picks the background: seeds 1, 2 and 3 give indexes 1, 2 and 0, so the three
  // uploaded pages all differ in colour.
  const { w, h, rgba } = drawPicture({ w: 48, h: 32, color: ['#f4e9d8', '#dfe9f4', '#e4f4df'][seed % 3], shape: 'blocks', seed });
  return encodePng(w, h, rgba);
}

interface StoredPrescription {
  id: number;
  status: number;
  /**
   * JSON text holding an array with one entry per picture; parse it before counting.
   */
  images: string;
  customer_notes: string;
  vendor_id: number;
}

function prescriptions(sandbox: TestSandbox): StoredPrescription[] {
  return sandbox.db.prepare('SELECT id, status, images, customer_notes, vendor_id FROM prescriptions ORDER BY id').all() as StoredPrescription[];
}

/** Opens the Prescription tab from another tab, so it reloads its list on focus. */
async function reopenPrescriptionTab(page: Page): Promise<void> {
  // Leaving first is needed: clicking the tab that is already open would not bring it into focus
  // again.
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await page.getByRole('tab', { name: 'Prescription' }).click();
}

/** A priced prescription of the demo customer, sent and priced straight at the sandbox. */
async function pricedPrescription(sandbox: TestSandbox): Promise<number> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(photo(7))], { type: 'image/png' }), 'image.png');
  // The upload goes first because its result is what the prescription sends as images.
  const uploaded = (await (await sandbox.request('api/image_upload', { body: form })).json()) as { result: string };
  const vendor = sandbox.db.prepare('SELECT id FROM vendors ORDER BY id LIMIT 1').get() as { id: number };
  const res = await sandbox.request('api/prescription', {
    body: { customer_id: 1, images: uploaded.result, customer_notes: '', vendor_id: vendor.id },
  });
  const { result } = (await res.json()) as { result: { id: number } };
  // One item at 95 with no delivery charge or tax, so the order made from it later totals 95.00.
  const priced = await sandbox.operator('price_prescription', { id: result.id, items: [{ product_name: 'Azithromycin 500 mg', qty: 1, price: 95 }] });
  // Stops here if pricing was refused, before a test waits for an Accept or Reject button that
  // would not come.
  expect(priced.status).toBe(1);
  return result.id;
}

test('three pictures go to the pharmacy being browsed; the priced order is accepted, paid in cash and listed with the orders', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await button(page, 'Upload your prescription').click();
  await expect(text(page, 'You can upload maximum 3 images')).toBeVisible();

  for (const n of [1, 2, 3]) {
    // Waits for the chooser before the clicks that open it, as the event could otherwise pass
    // unseen. It is awaited further down, once the gallery has been picked.
    const chooser = page.waitForEvent('filechooser');
    await button(page, `Choose picture ${n}`).click();
    await page.getByRole('alert').getByRole('button', { name: 'Choose from gallery' }).click();
    await (await chooser).setFiles({ name: `page-${n}.png`, mimeType: 'image/png', buffer: photo(n) });
    // A blob: source means the preview shows the picture held in the browser. Waiting for it
    // finishes one picture before the next is started.
    await expect(shown(page.getByRole('img', { name: `Picture ${n}`, exact: true }))).toHaveAttribute('src', /^blob:/);
  }
  await shown(page.getByLabel('Notes', { exact: true })).fill('Please send the generic ones');
  await button(page, 'ADD PRESCRIPTION').click();
  await dismissDialog(page, 'Success', 'Your prescription uploaded, Halvoro will contact you shortly.');

  const [sent] = prescriptions(sandbox);
  // Looked up by name, to prove that the prescription goes to the pharmacy being browsed.
  const vendor = sandbox.db.prepare("SELECT id FROM vendors WHERE store_name = 'Sanjeevani Medicals'").get() as { id: number };
  expect(sent).toMatchObject({ status: 1, customer_notes: 'Please send the generic ones', vendor_id: vendor.id });
  expect((JSON.parse(sent.images) as string[]).length).toBe(3);
  await expect(text(page, `Prescription order Id : #${sent.id}`)).toBeVisible();
  await expect(text(page, 'Waiting for the pharmacy')).toBeVisible();

  // The pharmacy prices it; the tab shows that on its next showing.
  const priced = await sandbox.operator('price_prescription', {
    id: sent.id,
    items: [
      { product_name: 'Amoxicillin 500 mg', qty: 2, price: 120 },
      { product_name: 'Cetirizine 10 mg', qty: 1, price: 35.5 },
    ],
    delivery_charge: 40,
    tax: 9.78,
  });
  expect(priced.status).toBe(1);
  await reopenPrescriptionTab(page);
  await expect(text(page, 'Priced, waiting for you')).toBeVisible();

  await text(page, `Prescription order Id : #${sent.id}`).click();
  await expect(shown(page.getByRole('heading', { name: 'View Prescription' }))).toBeVisible();
  await expect(button(page, 'Open prescription image 3')).toBeVisible();
  await expect(text(page, 'Amoxicillin 500 mg')).toBeVisible();
  await expect(text(page, '2x')).toBeVisible();
  // An item's price covers its whole line: 120 + 35.50 + 40 delivery + 9.78 tax = 205.28. The
  // quantity of 2 is shown but not multiplied in, which would give 325.28.
  await expect(text(page, '₹205.28')).toBeVisible();

  await button(page, 'Open prescription image 1').click();
  await expect(page.getByRole('dialog', { name: 'Prescription Image' })).toBeVisible();
  await page.getByRole('dialog', { name: 'Prescription Image' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Prescription Image' })).toHaveCount(0);

  await button(page, 'Accept').click();
  await expect(shown(page.getByRole('heading', { name: 'Payment' }))).toBeVisible();
  await button(page, 'Cash on delivery').click();

  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  const order = sandbox.db.prepare('SELECT order_id, total, payment_mode FROM orders ORDER BY id DESC LIMIT 1').get() as {
    order_id: string;
    total: string;
    payment_mode: number;
  };
  expect(order).toMatchObject({ total: '205.28', payment_mode: 1 });
  await expect(text(page, `Order Id : ${order.order_id}`)).toBeVisible();
  // Placing the order moves the prescription on too, from 1 when it was sent to 10.
  expect(prescriptions(sandbox)[0].status).toBe(10);
});

test('a priced prescription is rejected and the list shows its new status', async ({ page, sandbox }) => {
  const id = await pricedPrescription(sandbox);
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Prescription' }).click();
  await text(page, `Prescription order Id : #${id}`).click();
  await expect(text(page, 'Azithromycin 500 mg')).toBeVisible();
  // Sent with empty notes, so the heading is left out. The wait for the product above makes sure
  // the details have loaded before this count of 0.
  await expect(text(page, 'Your Notes')).toHaveCount(0);

  await button(page, 'Reject').click();
  await dismissDialog(page, 'Rejected', 'This prescription successfully rejected.');
  await expect(text(page, `Prescription order Id : #${id}`)).toBeVisible();
  await expect(text(page, 'Rejected')).toBeVisible();
  expect(prescriptions(sandbox).find((p) => p.id === id)?.status).toBe(0);
});

/**
 * Each entry is the wording for the test title and the way to lose the request. Both end in the
 * same connection error for the page; they differ in whether the back end got the order.
 */
const LOSSES: [string, (route: Route) => Promise<void>][] = [
  ['before it reaches the back end', (route) => route.abort('connectionreset')],
  [
    'after the back end placed it',
    async (route) => {
      // Lets the back end handle the request in full, then drops its answer, so the order exists
      // although the page sees a failure.
      await route.fetch();
      await route.abort('connectionreset');
    },
  ],
];

for (const [when, lose] of LOSSES) {
  // The loop registers one test per way of losing the request, both with the same steps and the
  // same expected end.
  test(`a paid prescription order lost ${when} is sent again with Retry and placed once`, async ({ page, sandbox }) => {
    const id = await pricedPrescription(sandbox);
    let lost = 0;
    // Set before login, so the handler is in place when the first order request leaves.
    await page.route('**/api/order_generation', async (route) => {
      if (lost === 0) {
        // Counted before the await, so a request that arrives while the first is still being lost
        // goes through.
        lost += 1;
        await lose(route);
        return;
      }
      await route.continue();
    });
    await loginAsDemo(page, sandbox);
    await page.getByRole('tab', { name: 'Prescription' }).click();
    await text(page, `Prescription order Id : #${id}`).click();
    await button(page, 'Accept').click();
    await button(page, 'Online payment').click();
    await expect(page.getByRole('heading', { name: 'Test payment' })).toBeVisible();
    await button(page, 'Pay').click();

    const notSent = page.getByRole('alert').filter({ hasText: 'Payment received' });
    await expect(notSent).toBeVisible();
    // The alert says the payment was received, so Retry sends the order again and the test does
    // not pay a second time.
    await notSent.getByRole('button', { name: 'Retry' }).click();

    await shown(page.getByRole('tab', { name: 'My Orders' })).click();
    const placed = sandbox.db.prepare('SELECT order_id, total, payment_mode FROM orders').all() as { order_id: string; total: string; payment_mode: number }[];
    // The whole table must be this one row. Where the first request had already placed the order,
    // the retry must not add a second.
    expect(placed).toEqual([expect.objectContaining({ total: '95.00', payment_mode: 2 })]);
    await expect(text(page, `Order Id : ${placed[0].order_id}`)).toBeVisible();
    // Proves that a request really was lost; without it the test could pass with the handler never
    // used.
    expect(lost).toBe(1);
  });
}
