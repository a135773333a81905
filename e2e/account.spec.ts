/*
 * Drives the account screens in a browser against a sandbox back end: registering, logging out and
 * in, resetting a forgotten password and editing the profile. Where the page alone cannot prove a
 * result, the tests ask the sandbox: its database for the stored row, its outbox for the mailed
 * code, its uploads address for the served picture. That picture is built in memory: solidPng lays
 * out the pixels, pngChunk frames each part, and crc32 with its table gives the checksums.
 */
import { deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, DEMO, dismissDialog, field, loginAsDemo, openToLogin, shown, submitLogin, tabBar } from './helpers';

/**
 * One entry per byte value, so crc32 can take a whole byte at a time instead of eight single bits.
 * Entry 128 shifts right seven times to 1, and the eighth step turns that into 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift by zero brings it back to
  // the range 0 to 4294967295.
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, so empty data gives 0. The result must be unsigned,
 * because writeUInt32BE throws on a negative value.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as length, type, data and checksum. The type must be four ASCII characters to fill
 * bytes 4 to 7. An empty chunk such as IEND comes to 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A small one-colour PNG, as a photo from the customer's files. */
function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // PNG puts a filter byte before each row; 0 means the pixels are stored unfiltered. With size 16
  // a row is 1 + 16 × 3 = 49 bytes, and the whole picture 784 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Needs a signed-in customer with the tab bar in reach.
 */
async function openMoreRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, row).click();
}

async function logout(page: Page): Promise<void> {
  await openMoreRow(page, 'Logout');
  const dialog = page.getByRole('dialog').filter({ hasText: 'Do you want to logout?.' });
  await expect(dialog).toContainText('Confirm');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waiting for the login button lets a caller reload straight afterwards without cutting the
  // logout short.
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
}

async function latestCode(sandbox: TestSandbox, email: string): Promise<string> {
  const { result } = await sandbox.operator('outbox', { email, limit: 1 });
  const [mail] = result as { code: string }[];
  // With an empty outbox mail is undefined, and the optional access makes this assertion fail
  // instead of a property read throwing.
  expect(mail?.code).toMatch(/^\d{4}$/);
  return mail.code;
}

test('a new customer registers, lands in the tab container, logs out and logs back in', async ({ page, sandbox }) => {
  // The timestamp keeps the address from clashing with one registered in an earlier run.
  const email = `asha.${Date.now()}@example.com`;
  await openToLogin(page, sandbox);
  await page.getByRole('link', { name: 'Sign up for a new account ?' }).click();
  await expect(shown(page.getByRole('heading', { name: 'Register' }))).toBeVisible();

  const bloodGroup = field(page, 'Blood Group');
  await expect(bloodGroup.locator('option')).toHaveText(['Select blood group', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']);
  await field(page, 'User Name').fill('Asha Rao');
  await field(page, 'Phone Number').fill('+919000000001');
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill('first-secret');
  // Everything but the blood group is filled in, so the refusal below can only come from that
  // field.
  await button(page, 'SUBMIT').click();
  await expect(page.getByText('Please fill all the fields.')).toBeVisible();

  await bloodGroup.selectOption('AB+');
  await button(page, 'SUBMIT').click();
  await expect(tabBar(page)).toBeVisible();
  const row = sandbox.db.prepare('SELECT customer_name, blood_group, fcm_token FROM customers WHERE email = ?').get(email) as {
    customer_name: string;
    blood_group: string;
    fcm_token: string | null;
  };
  expect(row).toMatchObject({ customer_name: 'Asha Rao', blood_group: 'AB+' });
  // The row is read once, without retrying, so the token must already be stored when the tab bar
  // shows.
  expect(row.fcm_token).toBeTruthy();

  // "No" keeps the customer signed in; "Yes" logs out.
  await openMoreRow(page, 'Logout');
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await expect(button(page, 'Profile')).toBeVisible();
  await logout(page);
  // A reload starts the app afresh, which shows that the logout outlasts the running page.
  await page.reload();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();

  await submitLogin(page, email, 'first-secret');
  await expect(tabBar(page)).toBeVisible();
});

test('registering an e-mail already in use shows the back end\'s refusal', async ({ page, sandbox }) => {
  await openToLogin(page, sandbox);
  await page.getByRole('link', { name: 'Sign up for a new account ?' }).click();
  await field(page, 'User Name').fill('Someone');
  await field(page, 'Phone Number').fill('1');
  await field(page, 'Email Address').fill(DEMO.email);
  // Every field gets some value so that the form's own empty-field check passes and the back end
  // gets to judge the e-mail.
  await field(page, 'Password').fill('x');
  await field(page, 'Blood Group').selectOption('O+');
  await button(page, 'SUBMIT').click();
  await dismissDialog(page, 'This email address is already registered.');
  await page.getByRole('link', { name: /Already have an account\?/ }).click();
  await expect(button(page, 'LOGIN NOW')).toBeVisible();
});

test('a forgotten password is replaced with the code from the e-mail', async ({ page, sandbox }) => {
  await openToLogin(page, sandbox);
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await field(page, 'Email').fill(DEMO.email);
  await button(page, 'SEND OTP').click();
  await expect(page.getByText('ENTER OTP')).toBeVisible();

  // The back end keeps the code to itself: the typed code goes with the reset and is checked there.
  const code = await latestCode(sandbox, DEMO.email);
  // Always differs from the real code: 9999 normally, 1111 when the real code is 9999 itself.
  const wrong = code === '9999' ? '1111' : '9999';
  // Sends the four digits as separate key presses beginning in the first box, where fill would set
  // that one box in a single step.
  await field(page, 'Code digit 1').pressSequentially(wrong);
  await field(page, 'Enter New Password').fill('new-secret');
  await field(page, 'Confirm Password').fill('new-secret');
  await button(page, 'SUBMIT').click();
  // Refused at the reset: an alert with the back end's message (a snackbar says it too).
  await page.getByRole('dialog').filter({ hasText: 'The code is not correct.' }).getByRole('button', { name: 'OK' }).click();
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await expect(page.getByText('ENTER OTP')).toBeVisible();
  // The same mailed code is used again, so one wrong attempt must not use it up.
  await field(page, 'Code digit 1').pressSequentially(code);

  await field(page, 'Enter New Password').fill('new-secret');
  await field(page, 'Confirm Password').fill('other');
  await button(page, 'SUBMIT').click();
  await expect(page.getByText('Password and confirm password does not match')).toBeVisible();
  await field(page, 'Confirm Password').fill('new-secret');
  await button(page, 'SUBMIT').click();
  // The answer's message stays on top of the login screen.
  await expect(button(page, 'LOGIN NOW')).toBeAttached();
  await dismissDialog(page, 'Password changed successfully');

  // The old password has to fail before the new one is tried; a successful login alone would not
  // show that the old one was replaced.
  await submitLogin(page, DEMO.email, DEMO.password);
  await dismissDialog(page, 'Invalid email or password');
  await submitLogin(page, DEMO.email, 'new-secret');
  await expect(tabBar(page)).toBeVisible();
});

test('the profile: a new name is saved, and a picked picture shows at once and after reopening', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openMoreRow(page, 'Profile');
  await expect(field(page, 'User name')).toHaveValue('Demo Customer');
  await expect(field(page, 'Email')).toHaveValue(DEMO.email);
  await expect(field(page, 'Blood Group')).toHaveValue('B+');

  await field(page, 'User name').fill('Demo Renamed');
  await button(page, 'UPDATE').click();
  await dismissDialog(page, 'Successfully updated');
  await expect(page.getByText('Profile updated Successfully')).toBeVisible();

  // A locator is looked up again at each use, so this one also serves after the screen is
  // reopened.
  const avatar = shown(page.getByRole('img', { name: 'Profile picture' }));
  await expect(avatar).toBeVisible();
  // Listening starts before the clicks, since an event fired earlier would be missed; the promise
  // is awaited only once the gallery choice is made.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Change profile picture').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(16, [230, 57, 70]) });
  await expect(page.getByText('Profile Picture Updated Successfully')).toBeVisible();
  // A blob address means the page is showing the picked picture from its own memory, not yet the
  // uploaded copy.
  await expect(avatar).toHaveAttribute('src', /^blob:/);

  const stored = sandbox.db.prepare('SELECT customer_name, profile_picture FROM customers WHERE email = ?').get(DEMO.email) as {
    customer_name: string;
    profile_picture: string;
  };
  // Read after the upload, this also shows that saving the picture left the new name in place.
  expect(stored.customer_name).toBe('Demo Renamed');
  expect(stored.profile_picture).toMatch(/^customers\/.+\.png$/);

  await shown(page.getByRole('button', { name: 'Back' })).click();
  await button(page, 'Profile').click();
  await expect(field(page, 'User name')).toHaveValue('Demo Renamed');
  // After reopening, the address comes from the stored path. The sandbox address must end in a
  // slash for the parts to join.
  await expect(avatar).toHaveAttribute('src', `${sandbox.url}public/uploads/${stored.profile_picture}`);
  const served = await page.request.get(`${sandbox.url}public/uploads/${stored.profile_picture}`);
  expect(served.ok()).toBe(true);
  // solidPng gives the same bytes for the same arguments, so a rebuilt picture can prove that the
  // upload was stored and served unchanged.
  expect(Buffer.from(await served.body()).equals(solidPng(16, [230, 57, 70]))).toBe(true);
});
