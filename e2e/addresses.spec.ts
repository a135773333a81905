/*
 * Drives a customer's address book through the browser: adding an address on the map, moving one
 * to a place found by name, deleting one, and steering the map by keyboard. Each test signs in as
 * the demo customer, acts on the page, and compares the result with the geocoding answers the app
 * received, the rows in the sandbox's database, or both. A lookup takes two steps: nextLookup
 * starts listening before the action that triggers the request, and addressText later unpacks the
 * answer. The expected address text therefore comes from the answer itself, not from a constant.
 */
import type { Locator, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { button, loginAsDemo, shown } from './helpers';

// The browser is near MG Road, Bengaluru, and may tell the app where it is.
test.use({ geolocation: { latitude: 12.9756, longitude: 77.605 }, permissions: ['geolocation'] });

/** The card of the list row with that heading ("Address #2"). */
function row(page: Page, heading: string): Locator {
  // The XPath step ".." goes from the heading to its parent, so the heading must stay a direct
  // child of the card. The locator is resolved anew at each use and follows the heading, not one
  // particular element.
  return shown(page.getByText(heading, { exact: true })).locator('xpath=..');
}

/** The next geocoding answer the app receives, optionally for one centre. */
function nextLookup(page: Page, centre?: string): Promise<Response> {
  // Listening begins when this is called and earlier responses are missed, so callers must take
  // the promise before the click, drag or key press that causes the lookup.
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    // searchParams.get returns the decoded value, so a comma sent as %2C still matches. The
    // comparison is on text: "12.9756,77.605" matches, "12.9756,77.6050" would not.
    return url.pathname === '/maps/api/geocode/json' && (centre === undefined || url.searchParams.get('address') === centre);
  });
}

async function addressText(lookup: Promise<Response>): Promise<string> {
  const answer = await (await lookup).json();
  // Takes the first result only; an answer with an empty results list throws here and fails the
  // test.
  return answer.results[0].formatted_address;
}

async function openManageAddresses(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await shown(page.getByText('Manage Addresses', { exact: true })).click();
  await expect(shown(page.getByRole('heading', { name: 'Address List' }))).toBeVisible();
}

/** Drags the map surface by (dx, dy) pixels with the mouse. */
async function drag(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // boundingBox gives null for an element that is not visible, hence the check. Its coordinates
  // are relative to the viewport, as page.mouse expects.
  const box = await map.boundingBox();
  if (!box) throw new Error('The map has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps send a run of move events between press and release instead of a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

test('a new address placed on the map becomes the delivery address shown on the pharmacy tab', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'Pharmacy' }).click();
  // The bar's name also holds its map icon's glyph.
  await shown(page.getByRole('button', { name: 'Please choose address' })).click();
  await expect(shown(page.getByText('Address #2', { exact: true }))).toBeVisible();
  // One SELECT button for each of the two addresses the demo customer starts with.
  await expect(button(page, 'SELECT')).toHaveCount(2);

  const firstLookup = nextLookup(page, '12.9756,77.605');
  await button(page, 'ADD NEW ADDRESS').click();
  const map = shown(page.getByLabel('Map', { exact: true }));
  await expect(map).toBeVisible();
  // The label writes five decimals, so 12.9756 reads 12.97560 and 77.605 reads 77.60500.
  await expect(map.getByText('12.97560, 77.60500')).toBeVisible();
  // The map settles on the browser's position and shows the geocoder's address for it.
  await expect(shown(page.getByText(await addressText(firstLookup), { exact: true }))).toBeVisible();

  // Dragging to the left and up brings a place to the south-east under the pin.
  const moved = nextLookup(page);
  await drag(page, map, -160, -90);
  const text = await addressText(moved);
  await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
  await expect(map.getByText('12.97560, 77.60500')).toHaveCount(0);

  await shown(page.getByLabel('Door no / Landmark', { exact: true })).fill('Flat 4B, Brigade Towers');
  await button(page, 'DONE').click();

  const card = row(page, 'Address #3');
  await expect(card.getByText('Flat 4B, Brigade Towers')).toBeVisible();
  await expect(card.getByText(text, { exact: true })).toBeVisible();
  await expect(card.getByRole('img')).toBeVisible();
  // The highest id is the row just inserted.
  const saved = sandbox.db.prepare('SELECT id, pin_code, latitude, longitude FROM addresses ORDER BY id DESC LIMIT 1').get() as {
    id: number;
    pin_code: string;
    latitude: number;
    longitude: number;
  };
  // The stored PIN code has to occur in the geocoder's text, which ties both to the same place.
  expect(text).toContain(saved.pin_code);
  // South of the start means a smaller latitude and east of it a larger longitude, so these two
  // lines check the direction of the drag and not its exact length.
  expect(saved.latitude).toBeLessThan(12.9756);
  expect(saved.longitude).toBeGreaterThan(77.605);

  await card.getByRole('button', { name: 'SELECT', exact: true }).click();
  await expect(shown(page.getByRole('button', { name: text }))).toBeVisible();
  expect(sandbox.db.prepare('SELECT address_id FROM last_active_address WHERE customer_id = 1').get()).toEqual({ address_id: saved.id });
});

test('an address is moved to a place found by name, and saved with the geocoder’s text for it', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openManageAddresses(page);
  await expect(shown(page.getByText('Address #2', { exact: true }))).toBeVisible();
  // Opened from the More tab, the list offers no SELECT; opened from the pharmacy tab in the test
  // above, it does.
  await expect(button(page, 'SELECT')).toHaveCount(0);

  await row(page, 'Address #1').getByRole('button', { name: 'EDIT', exact: true }).click();
  const door = shown(page.getByLabel('Door no / Landmark', { exact: true }));
  await expect(door).toHaveValue('No. 12, 2nd Floor');

  await button(page, 'Search location').click();
  await shown(page.getByLabel('Type Here', { exact: true })).fill('kora');
  const lookup = nextLookup(page, '12.9352,77.6245');
  await button(page, 'Koramangala, Bengaluru, Karnataka, India').click();
  // Back in the editor the map moves to the place and looks it up again.
  const text = await addressText(lookup);
  await expect(shown(page.getByText(text, { exact: true }))).toBeVisible();
  expect(text).not.toBe('80 Feet Road, Koramangala, Bengaluru, Karnataka 560034, India');
  await expect(shown(page.getByLabel('Map', { exact: true })).getByText('12.93520, 77.62450')).toBeVisible();

  // The locator was made before the visit to the search screen, but it is resolved again here and
  // so finds the field of the reopened editor.
  await door.fill('No. 12, 3rd Floor');
  await button(page, 'DONE').click();
  const card = row(page, 'Address #1');
  await expect(card.getByText('No. 12, 3rd Floor')).toBeVisible();
  await expect(card.getByText(text, { exact: true })).toBeVisible();
  expect(sandbox.db.prepare('SELECT pin_code, latitude, longitude FROM addresses ORDER BY id LIMIT 1').get()).toEqual({
    pin_code: '560034',
    latitude: 12.9352,
    longitude: 77.6245,
  });
});

test('an address is deleted after the confirmation, and kept on NO', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openManageAddresses(page);
  const second = row(page, 'Address #2');
  await expect(second.getByText('Tower B, Flat 304')).toBeVisible();

  await second.getByRole('button', { name: 'DELETE', exact: true }).click();
  let dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure about that?' });
  await expect(dialog.getByText('Confirm Dialog')).toBeVisible();
  await dialog.getByRole('button', { name: 'NO' }).click();
  // The dialog must be gone before the next click on the card beneath it.
  await expect(dialog).toHaveCount(0);
  await expect(second.getByText('Tower B, Flat 304')).toBeVisible();

  await second.getByRole('button', { name: 'DELETE', exact: true }).click();
  dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure about that?' });
  await dialog.getByRole('button', { name: 'YES' }).click();
  await expect(shown(page.getByText('Tower B, Flat 304'))).toHaveCount(0);
  await expect(shown(page.getByText('Address #2', { exact: true }))).toHaveCount(0);
  await expect(shown(page.getByText('No. 12, 2nd Floor'))).toBeVisible();
  expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE customer_id = 1').get()).toEqual({ n: 1 });
});

test('the map also moves with the arrow keys, and each move is looked up', async ({ page, sandbox }) => {
  await loginAsDemo(page, sandbox);
  await openManageAddresses(page);
  const first = nextLookup(page, '12.9756,77.605');
  await button(page, 'ADD NEW ADDRESS').click();
  const map = shown(page.getByLabel('Map', { exact: true }));
  // Waits until the opening lookup is answered; the next listener accepts any centre and could
  // otherwise catch this one.
  await addressText(first);
  await map.focus();
  const east = nextLookup(page);
  await page.keyboard.press('ArrowRight');
  const url = new URL((await east).url());
  // "12.9756,77.61" becomes the numbers 12.9756 and 77.61. Without an address parameter the
  // longitude is undefined and the checks below fail.
  const [latitude, longitude] = (url.searchParams.get('address') ?? '').split(',').map(Number);
  // Six digits allow a difference below 0.0000005, so a press to the east must leave the latitude
  // as it was.
  expect(latitude).toBeCloseTo(12.9756, 6);
  expect(longitude).toBeGreaterThan(77.605);
  await expect(map.getByText(`12.97560, ${longitude.toFixed(5)}`)).toBeVisible();
});
