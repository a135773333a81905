/*
 * Tests that a request repeated after a lost, stalled or refused answer does its work only once.
 * The page talks to the back end through the `faults` proxy, while the tests read the sandbox's
 * database directly, so a fault never touches the checks. A typical test brings the app to the
 * point of sending, arms a fault for one method and path, acts as the customer would until success
 * shows, and then counts rows. Setup comes before arming, so that it runs undisturbed. The figures
 * are noted before the final checks, so a failing run still leaves them in its output.
 */
import type { Locator, Page } from '@playwright/test';

import { drawPicture, encodePng } from '../sandbox/src/pictures';
import type { FaultProxy } from './faultProxy';
import { test } from './faultFixtures';
import { expect, type TestSandbox } from './fixtures';
import { button, checkOutOneProduct, chooseDemoAddress, dialog, field, loginAsDemo, openToLogin, placeDemoOrder, shown, tabBar, text, toldDialog } from './helpers';

// The browser is near MG Road, Bengaluru, and may tell the app where it is.
test.use({ geolocation: { latitude: 12.9756, longitude: 77.605 }, permissions: ['geolocation'] });

/**
 * The query has to name its result `n`, since that is the property read here. `args` fill the
 * placeholders in order. A plain COUNT gives a row even when nothing matches, so `get` has
 * something to return.
 */
const count = (sandbox: TestSandbox, sql: string, ...args: unknown[]) => (sandbox.db.prepare(sql).get(...args) as { n: number }).n;

/** Notes what a journey ended with, for the record of a run, before it is checked. */
function note(journey: string, seen: Record<string, unknown>): void {
  console.log(`[repeats] ${journey}: ${JSON.stringify(seen)}`);
}

/**
 * Waits until `done` shows or a failure does; on a failure the customer does what they would
 * (closes it, taps again) until `done` shows. Gives the failure texts seen on the way.
 */
async function untilDone(done: Locator, failure: Locator, again: () => Promise<void>, timeout = 45_000): Promise<string[]> {
  // An empty result means that success came without a failure being seen. After a third failure
  // `again` still runs, but nothing waits for its outcome here, so the caller's own checks have to
  // decide.
  const told: string[] = [];
  for (let tries = 0; tries < 3; tries += 1) {
    // Both locators can match at the same moment, and `first` keeps Playwright's strict mode from
    // rejecting two matches.
    await expect(done.or(failure).first()).toBeVisible({ timeout });
    // Success is looked at first: when both show, the failure text is not recorded.
    if (await done.first().isVisible()) return told;
    told.push(((await failure.first().textContent()) ?? '').trim());
    const ok = failure.first().getByRole('button', { name: 'OK' });
    // A failure may be plain text without a button, as in the address test. `count` does not wait,
    // so the click is skipped there instead of hanging until a time-out.
    if (await ok.count()) await ok.click();
    await again();
  }
  return told;
}

/** An online consultation of the demo customer, accepted by the doctor, opened in the chat through the proxy. */
async function openChat(page: Page, sandbox: TestSandbox, faults: FaultProxy, reference: string): Promise<void> {
  // Ordering by id gives the same doctor on every run over the same data; the name is needed later
  // to find the consultation in the list.
  const doctor = sandbox.db.prepare('SELECT id, doctor_name FROM doctors WHERE online_booking_status = 1 ORDER BY id LIMIT 1').get() as { id: number; doctor_name: string };
  const { lastInsertRowid } = sandbox.db
    .prepare(
      `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
       VALUES (?, 1, ?, 1, 0, 1, 'Fever', 'Since Monday', '2031-03-05 15:00:00', '300', 1, '2031-03-01 10:00:00')`,
    )
    .run(reference, doctor.id);
  // `lastInsertRowid` can be typed as a bigint, hence the conversion. The booking is accepted
  // before the login, so the list the customer opens already holds it as accepted, and checking
  // the status stops a failed setup here instead of at a missing Chat button.
  expect((await sandbox.operator('accept_booking', { id: Number(lastInsertRowid) })).status).toBe(1);
  // Logging in at the proxy's address, not the sandbox's, is what makes the later requests open to
  // faults.
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await text(page, `Dr.${doctor.doctor_name}`).click();
  await button(page, 'Chat').click();
}

/** Logged in through the proxy, on a new address at the browser's position with a door number. */
async function addressReady(page: Page, faults: FaultProxy): Promise<void> {
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'More' }).click();
  await shown(page.getByText('Manage Addresses', { exact: true })).click();
  await button(page, 'ADD NEW ADDRESS').click();
  // The map shows the browser's configured position with five decimals: 12.9756 becomes 12.97560
  // and 77.605 becomes 77.60500. Waiting for it keeps the form from being saved before the
  // position has arrived.
  await expect(shown(page.getByLabel('Map', { exact: true })).getByText('12.97560, 77.60500')).toBeVisible();
  await field(page, 'Door no / Landmark').fill('Flat 4B, Brigade Towers');
}

test('an address saved once, whose answer is lost, is one address and the list shows it', async ({ page, sandbox, faults }) => {
  await addressReady(page, faults);
  await expect(button(page, 'DONE')).toBeEnabled();
  // Addresses may exist already, so the count before the tap is subtracted later, and only rows
  // added by this test remain.
  const before = count(sandbox, 'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1');
  faults.arm('POST', '/api/address', 'lose-answer');
  await button(page, 'DONE').click();

  // The new address is expected as the third in the list. A duplicate would appear as "Address
  // #4", which is looked for at the end.
  const listed = shown(page.getByText('Address #3', { exact: true }));
  const failed = text(page, 'Sorry something went wrong!');
  const told = await untilDone(listed, failed, () => button(page, 'DONE').click());
  const added = count(sandbox, 'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1') - before;
  // The number of requests the proxy saw is noted but not checked: how often the app or the
  // browser resends is left open, and only the number of rows counts.
  note('address save, lost answer', { sent: faults.seen('POST', '/api/address'), added, told });
  expect(added).toBe(1);
  await expect(shown(page.getByText('Address #4', { exact: true }))).toHaveCount(0);
});

/**
 * Logged in through the proxy with a delivery address chosen (a prescription is sent only with
 * one), on the upload screen of a pharmacy with one picture chosen.
 */
async function prescriptionReady(page: Page, sandbox: TestSandbox, faults: FaultProxy): Promise<void> {
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await button(page, 'Upload your prescription').click();
  // The wait has to start before the click that opens the chooser, or the event could fire with
  // nobody listening. It is awaited only when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose picture 1').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose from gallery' }).click();
  // The picture is drawn with a fixed seed and encoded in memory, so the test needs no image file
  // on disk.
  const { w, h, rgba } = drawPicture({ w: 48, h: 32, color: '#f4e9d8', shape: 'blocks', seed: 3 });
  await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: encodePng(w, h, rgba) });
  // A `blob:` source shows that the page has taken the picked file, so callers can send the
  // prescription as soon as this returns.
  await expect(shown(page.getByRole('img', { name: 'Picture 1', exact: true }))).toHaveAttribute('src', /^blob:/);
}

test('a prescription sent once, whose answer is lost, is one prescription and its success is told', async ({ page, sandbox, faults }) => {
  await prescriptionReady(page, sandbox, faults);
  faults.arm('POST', '/api/prescription', 'lose-answer');
  await button(page, 'ADD PRESCRIPTION').click();

  const success = dialog(page, 'Your prescription uploaded, Halvoro will contact you shortly.');
  // `toldDialog` can match the success dialog as well. Without this filter a success could be
  // taken for a failure and the prescription sent once more.
  const failed = toldDialog(page).filter({ hasNot: page.getByText('Your prescription uploaded') });
  const told = await untilDone(success, failed, () => button(page, 'ADD PRESCRIPTION').click());
  // The whole table is counted without a count taken before, so the test relies on a sandbox that
  // starts with no prescriptions.
  const stored = count(sandbox, 'SELECT COUNT(*) AS n FROM prescriptions');
  note('prescription, lost answer', { sent: faults.seen('POST', '/api/prescription'), stored, told });
  expect(stored).toBe(1);
  await success.getByRole('button', { name: 'OK' }).click();
  // The row count cannot show whether the screen lists the one prescription twice, so the list is
  // checked separately.
  await expect(text(page, /^Prescription order Id : #/)).toHaveCount(1);
});

test('a prescription whose answer stalls is told by the time-out, and sent again once', async ({ page, sandbox, faults }) => {
  // The two long waits below may take 60 s and 40 s, 100 s together, before the login and the
  // upload steps are added.
  test.setTimeout(120_000);
  await prescriptionReady(page, sandbox, faults);
  faults.arm('POST', '/api/prescription', 'stall-body');
  const started = Date.now();
  await button(page, 'ADD PRESCRIPTION').click();
  const success = dialog(page, 'Your prescription uploaded, Halvoro will contact you shortly.');
  const failed = toldDialog(page).filter({ hasNot: page.getByText('Your prescription uploaded') });
  await expect(success.or(failed).first()).toBeVisible({ timeout: 60_000 });
  // `count` does not wait, which is enough here because the line above returns only when one of
  // the dialogs shows. An empty string stands for success without a failure dialog.
  const firstWords = (await failed.count()) ? ((await failed.first().textContent()) ?? '').trim() : '';
  const toldAfterMs = Date.now() - started;
  if (firstWords) await failed.first().getByRole('button', { name: 'OK' }).click();
  // Nothing said (the screen as it was) or the time-out's words: the customer sends again.
  if (!(await success.isVisible())) await button(page, 'ADD PRESCRIPTION').click();
  await expect(success).toBeVisible({ timeout: 40_000 });
  const stored = count(sandbox, 'SELECT COUNT(*) AS n FROM prescriptions');
  note('prescription, stalled answer', { toldAfterMs, firstWords, stored });
  // The steps above also cope with an app that says nothing, so that the figures can be noted.
  // This check is what demands the time-out's words.
  expect(firstWords).toContain('The request timed out. Please try again.');
  expect(stored).toBe(1);
});

test('a cancellation whose answer is lost cancels once and shows "Cancelled"', async ({ page, sandbox, faults }) => {
  const id = await placeDemoOrder(sandbox);
  // Two identifiers are in play: `id` is the row's key, which the operator call takes under the
  // name `order_id`, while the column `order_id` holds the text shown on the screen.
  const { order_id } = sandbox.db.prepare('SELECT order_id FROM orders WHERE id = ?').get(id) as { order_id: string };
  await sandbox.operator('move_order', { order_id: id, status: 2 });
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  await text(page, `Order Id : ${order_id}`).click();
  // Waiting for the accepted state makes sure that the order's details are drawn before the fault
  // is armed and Cancel is tapped.
  await expect(text(page, 'Order Accepted')).toBeVisible();
  faults.arm('POST', '/api/customer/cancel_order', 'lose-answer');
  await button(page, 'Cancel').click();
  await button(page, 'OK').click();

  const cancelled = text(page, 'Cancelled');
  const failed = toldDialog(page);
  // A repeat means both taps again, since Cancel is followed by an OK before the order is
  // cancelled.
  const told = await untilDone(cancelled, failed, async () => {
    await button(page, 'Cancel').click();
    await button(page, 'OK').click();
  });
  // The status node may show "Cancelled" before the answer to the resent request: wait for that answer.
  await expect(shown(page.getByLabel('Loading'))).toHaveCount(0);
  // `untilDone` returns as soon as "Cancelled" shows, so a failure dialog that comes later would
  // escape it. The failed expectation is caught and turned into an entry in `told`: the note is
  // still written, and the check for an empty list then fails with the dialog's words.
  await expect(failed).toHaveCount(0).catch(async () => told.push(((await failed.first().textContent()) ?? '').trim()));
  const row = sandbox.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number };
  note('cancellation, lost answer', { sent: faults.seen('POST', '/api/customer/cancel_order'), status: row.status, told });
  expect(row.status).toBe(7);
  expect(told).toEqual([]);
  await expect(button(page, 'Cancel')).toHaveCount(0);
});

test('a rating whose answer is lost is stored once and thanked for, never "already rated"', async ({ page, sandbox, faults }) => {
  const id = await placeDemoOrder(sandbox);
  await sandbox.operator('move_order', { order_id: id, status: 8 });
  await loginAsDemo(page, faults);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  await button(page, 'Give Rating').click();
  await page.getByRole('radio', { name: 'Rate 3 stars' }).click();
  faults.arm('POST', '/api/vendor/rating_upload', 'lose-answer');
  await button(page, 'Submit').click();

  const thanked = text(page, 'Thank you for your rating');
  const failed = toldDialog(page);
  const told = await untilDone(thanked, failed, () => button(page, 'Submit').click());
  const row = sandbox.db.prepare('SELECT rating FROM orders WHERE id = ?').get(id) as { rating: number };
  note('rating, lost answer', { sent: faults.seen('POST', '/api/vendor/rating_upload'), rating: row.rating, told });
  expect(row.rating).toBe(3);
  // A failure dialog recorded on the way fails the test whatever its words, which covers "already
  // rated" without matching that text.
  expect(told).toEqual([]);
});

test('a chat message whose notice loses its answer is announced once', async ({ page, sandbox, faults }) => {
  // The chat tests each use a booking reference of their own, and the notices are counted by it.
  await openChat(page, sandbox, faults, 'BK900001');
  faults.arm('POST', '/api/chat_pusher', 'lose-answer');
  await shown(page.getByLabel('Type a message...')).fill('Hello doctor');
  await button(page, 'send').click();
  await expect(text(page, 'Hello doctor')).toBeVisible();
  // At least two requests must have been seen. Without a resend, a single notice would prove
  // nothing about duplicates.
  await expect.poll(() => faults.seen('POST', '/api/chat_pusher'), { timeout: 15_000 }).toBeGreaterThan(1);
  // Whatever the browser does with the lost answer, the doctor hears of the message once.
  await page.waitForTimeout(1000);
  // Read after the pause, so that a second notice arriving a little late is still in the count.
  const notices = count(sandbox, "SELECT COUNT(*) AS n FROM chat_notices WHERE booking_id = 'BK900001'");
  note('chat notice, lost answer', { sent: faults.seen('POST', '/api/chat_pusher'), notices });
  expect(notices).toBe(1);
});

test('a chat notice answered 503 is sent again and reaches the back end once', async ({ page, sandbox, faults }) => {
  await openChat(page, sandbox, faults, 'BK900003');
  faults.arm('POST', '/api/chat_pusher', 'http-503');
  await shown(page.getByLabel('Type a message...')).fill('Hello doctor');
  await button(page, 'send').click();
  await expect(text(page, 'Hello doctor')).toBeVisible();
  // The message shows on the screen before its notice need have arrived, so the database is polled
  // instead of being read once.
  await expect.poll(() => count(sandbox, "SELECT COUNT(*) AS n FROM chat_notices WHERE booking_id = 'BK900003'"), { timeout: 10_000 }).toBe(1);
  note('chat notice, 503', { sent: faults.seen('POST', '/api/chat_pusher'), notices: 1 });
  // Exactly two: the one answered 503 and the one that got through. A third would mean that the
  // app went on sending after a success.
  expect(faults.seen('POST', '/api/chat_pusher')).toBe(2);
});

test('an address whose answer stalls is told by the time-out, and DONE again saves it once', async ({ page, sandbox, faults }) => {
  // The waits of 60 s and 40 s below already add up to 100 s, with the login and the address form
  // still to come.
  test.setTimeout(120_000);
  await addressReady(page, faults);
  const before = count(sandbox, 'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1');
  faults.arm('POST', '/api/address', 'stall-body');
  const started = Date.now();
  await button(page, 'DONE').click();
  const failed = text(page, 'The request timed out. Please try again.');
  await expect(failed.first()).toBeVisible({ timeout: 60_000 });
  const toldAfterMs = Date.now() - started;
  const firstWords = ((await failed.first().textContent()) ?? '').trim();
  // No dialog is closed first: DONE is tapped again while the form still shows its time-out
  // message.
  await button(page, 'DONE').click();
  await expect(shown(page.getByText('Address #3', { exact: true }))).toBeVisible({ timeout: 40_000 });
  const added = count(sandbox, 'SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1') - before;
  note('address save, stalled answer', { toldAfterMs, firstWords, added });
  // Two taps may leave only one new row, even if the back end had already stored the address when
  // the first answer stalled.
  expect(added).toBe(1);
});

test('a registration whose answer is lost makes one account and goes on as registered', async ({ page, sandbox, faults }) => {
  // The time in the address keeps it from meeting an account made by an earlier run, and lets the
  // accounts be counted by e-mail alone.
  const email = `ravi.${Date.now()}@example.com`;
  await openToLogin(page, faults);
  await page.getByRole('link', { name: 'Sign up for a new account ?' }).click();
  await field(page, 'User Name').fill('Ravi Kumar');
  await field(page, 'Phone Number').fill('+919000000002');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill('first-secret');
  await field(page, 'Blood Group').selectOption('O+');
  faults.arm('POST', '/api/customer', 'lose-answer');
  await button(page, 'SUBMIT').click();

  const registered = tabBar(page);
  const failed = toldDialog(page);
  // A lost answer without any word leaves the form as it was: the customer taps SUBMIT again.
  const told: string[] = [];
  // This loop does not use `untilDone`, because silence is allowed here. The wait's time-out is
  // swallowed, and SUBMIT is tapped again whether a dialog was closed or nothing was said. After
  // three rounds the checks below decide.
  for (let tries = 0; tries < 3 && !(await registered.isVisible()); tries += 1) {
    await expect(registered.or(failed).first()).toBeVisible({ timeout: 45_000 }).catch(() => undefined);
    if (await registered.isVisible()) break;
    if (await failed.count()) {
      told.push(((await failed.first().textContent()) ?? '').trim());
      const ok = failed.first().getByRole('button', { name: 'OK' });
      if (await ok.count()) await ok.click();
    }
    await button(page, 'SUBMIT').click();
  }
  const accounts = count(sandbox, 'SELECT COUNT(*) AS n FROM customers WHERE email = ?', email);
  note('registration, lost answer', { sent: faults.seen('POST', '/api/customer'), accounts, told, registered: await registered.isVisible() });
  expect(accounts).toBe(1);
  await expect(registered).toBeVisible();
  // Other failure words are tolerated on the way. Only being told that the account just made is
  // already taken would fail the test.
  expect(told.filter((t) => t.includes('already registered'))).toEqual([]);
});

test('"Later" on an unconfirmed paid order, then checkout again: the first is offered and finished, and nothing is paid twice', async ({
  page,
  sandbox,
  faults,
}) => {
  chooseDemoAddress(sandbox);
  await loginAsDemo(page, faults);
  await checkOutOneProduct(page);
  // Armed with a fourth argument of 10, which the other tests leave out, and lifted by `disarm`
  // after Later is tapped: the order has to stay unconfirmed until the dialog about the received
  // payment comes.
  faults.arm('POST', '/api/order', 'lose-answer', 10);
  await button(page, 'Online payment').click();
  const sheet = page.getByRole('heading', { name: 'Test payment' });
  await expect(sheet).toBeVisible();
  await button(page, 'Pay').click();
  const notConfirmed = dialog(page, 'Payment received');
  await expect(notConfirmed).toBeVisible({ timeout: 45_000 });
  await notConfirmed.getByRole('button', { name: 'Later' }).click();
  faults.disarm();

  // The cart is still full: the customer checks out again.
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  await text(page, 'Sanjeevani Medicals').click();
  await text(page, 'Pain relief').click();
  await text(page, 'Tablets').click();
  await shown(page.getByText(/^VIEW CART/)).click();
  await button(page, 'Checkout').click();
  await button(page, 'Online payment').click();

  const offer = dialog(page, 'has not been confirmed yet');
  // A locator is resolved each time it is used, so the heading seen at the first payment can also
  // detect a second opening of the sheet.
  const paidAgain = shown(sheet);
  await expect(offer.or(paidAgain).first()).toBeVisible({ timeout: 20_000 });
  const offered = await offer.isVisible();
  // Both branches lead on to the orders list, so the number of orders can be noted even when the
  // payment sheet opened again. The check of `offered` at the end is what fails that path.
  if (offered) {
    await expect(offer.getByRole('button', { name: 'Not now' })).toBeVisible();
    await offer.getByRole('button', { name: 'Finish' }).click();
    await expect(shown(page.getByRole('tab', { name: 'My Orders' }))).toBeVisible();
  } else {
    await button(page, 'Pay').click();
    await expect(shown(page.getByRole('tab', { name: 'My Orders' }))).toBeVisible({ timeout: 20_000 });
    // Whatever is still on the device is finished, as the customer would.
    const later = dialog(page, 'has not been confirmed yet');
    if (await later.isVisible()) await later.getByRole('button', { name: 'Finish' }).click();
  }
  await shown(page.getByRole('tab', { name: 'My Orders' })).click();
  await expect(text(page, /^Order Id : /).first()).toBeVisible();
  const placed = count(sandbox, 'SELECT COUNT(*) AS n FROM orders');
  note('Later then checkout', { offered, sheetOpenedAgain: !offered, orders: placed });
  expect(offered).toBe(true);
  // Counted over the whole table, so the sandbox has to start without orders. One row means that
  // Finish completed the order paid for first and the second checkout added none.
  expect(placed).toBe(1);
  await expect(text(page, /^Order Id : /)).toHaveCount(1);
});

test('a login answered 503 is told in words, never as a status code', async ({ page, faults }) => {
  await openToLogin(page, faults);
  // Armed once the login screen is open, so that loading the app is not part of the fault.
  faults.arm('POST', '/api/customer/login', 'http-503');
  await field(page, 'Email Address').fill('demo@halvoro.test');
  await field(page, 'Password').fill('demo1234');
  await button(page, 'LOGIN NOW').click();
  const told = toldDialog(page);
  await expect(told).toBeVisible();
  const words = ((await told.textContent()) ?? '').trim();
  note('login, 503', { words });
  expect(words).toContain('Could not reach the server. Please try again.');
  // The raw words of a failed HTTP call, such as "status code 503", must not reach the customer
  // even beside the friendly sentence.
  expect(words).not.toMatch(/status code/);
});

test('chat while the realtime link is cut: "Reconnecting…", the message marked as sending, then stored and announced once', async ({
  page,
  sandbox,
  faults,
}) => {
  // The four explicit waits below, 20, 40, 20 and 10 s, add up to 90 s at worst.
  test.setTimeout(90_000);
  await openChat(page, sandbox, faults, 'BK900002');
  await expect(shown(page.getByLabel('Type a message...'))).toBeVisible();

  faults.cutRealtime();
  const reconnecting = text(page, 'Reconnecting…');
  // The message is typed only after the app has noticed the cut. Sent earlier, it could go out
  // while the app still believed the link was alive.
  await expect(reconnecting).toBeVisible({ timeout: 20_000 });
  await shown(page.getByLabel('Type a message...')).fill('Are you there?');
  await button(page, 'send').click();
  await expect(text(page, 'Are you there?')).toBeVisible();
  // This mark and the count of notices are read while the link is down, because both change once
  // it is restored. They are kept in variables and checked at the end, after the note.
  const markedSending = await text(page, 'Sending…').isVisible();
  const noticesWhileDown = count(sandbox, "SELECT COUNT(*) AS n FROM chat_notices WHERE booking_id = 'BK900002'");

  faults.restoreRealtime();
  const back = Date.now();
  await expect(reconnecting).toHaveCount(0, { timeout: 40_000 });
  const reconnectedAfterMs = Date.now() - back;
  await expect(text(page, 'Sending…')).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => count(sandbox, "SELECT COUNT(*) AS n FROM chat_notices WHERE booking_id = 'BK900002'"), { timeout: 10_000 }).toBe(1);
  const replied = Date.now();
  // The reply is sent only after the app has reconnected, so its appearance shows that messages
  // arrive again as well as leave.
  await sandbox.operator('chat_reply', { booking_id: 'BK900002', text: 'Yes, I am here.' });
  await expect(text(page, 'Yes, I am here.')).toBeVisible();
  const replyShownAfterMs = Date.now() - replied;
  // The stored chat is asked from the sandbox directly, not through the proxy. It is an object
  // with one entry for each message, so a resend stored under another key would count as a second
  // copy.
  const stored = (await (await sandbox.request(`.rt/chat/BK900002.json`)).json()) as Record<string, { text?: string }>;
  const copies = Object.values(stored).filter((m) => m.text === 'Are you there?').length;
  note('chat, realtime cut', { markedSending, noticesWhileDown, reconnectedAfterMs, replyShownAfterMs, copies });
  expect(markedSending).toBe(true);
  expect(noticesWhileDown).toBe(0);
  expect(copies).toBe(1);
});
