/*
 * Exercises chat and video between a customer and a doctor, with the customer in the browser and
 * the doctor played through the sandbox's operator commands. Each test creates an accepted
 * consultation, opens its booking from the orders tab and starts the chat or the call there. The
 * booking reference joins the two sides: operator commands name the consultation by it, and the
 * stored chat lies under it. Effects that reach the sandbox some time after the tap are polled
 * for. Permissions, routes and request listeners are set up before the booking is opened, so that
 * nothing slips past them.
 */
import type { Page } from '@playwright/test';

import { acceptedConsultation, type Consultation } from './consultation';
import { expect, test, type TestSandbox } from './fixtures';
import { button, loginAsDemo, shown, text } from './helpers';

/** A small PNG (a 1×1 pixel), as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** From the tab bar to the booking's details, as the customer goes there. */
async function openBooking(page: Page, sandbox: TestSandbox, consultation: Consultation): Promise<void> {
  // The consultation has to exist before this runs, because the booking is found in the orders by
  // the doctor's name.
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await text(page, `Dr.${consultation.doctorName}`).click();
  await expect(text(page, 'Communicate')).toBeVisible();
}

/** How many of the customer's sessions the sandbox video room holds. */
async function roomMembers(sandbox: TestSandbox, reference: string): Promise<number> {
  const room = await sandbox.operator('video_room', { booking_id: reference });
  // The cast is not checked at run time: a result without members throws here instead of counting
  // as an empty room.
  return (room.result as { members: unknown[] }).members.length;
}

async function chatNotices(sandbox: TestSandbox, reference: string): Promise<string[]> {
  const outbox = await sandbox.operator('chat_outbox', { booking_id: reference });
  // Keeps only the message texts, in the outbox's order, so callers can compare the whole list and
  // notice an extra or repeated notice.
  return (outbox.result as { message: string }[]).map((n) => n.message);
}

test('chat: a sent text shows on the customer\'s side and reaches the doctor, the reply shows as received, then a picture', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  await openBooking(page, sandbox, consultation);
  await button(page, 'Chat').click();

  await shown(page.getByLabel('Type a message...')).fill('Hello doctor');
  await button(page, 'send').click();
  const mine = text(page, 'Hello doctor');
  await expect(mine).toBeVisible();
  // The text may show on the page before the notice reaches the outbox, so the outbox is read
  // repeatedly until it matches.
  await expect.poll(() => chatNotices(sandbox, consultation.reference)).toEqual(['Hello doctor']);

  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: 'How long have you had the fever?' });
  const reply = text(page, 'How long have you had the fever?');
  await expect(reply).toBeVisible();
  // Received messages sit on the left, the customer's own on the right.
  const [mineBox, replyBox] = [await mine.boundingBox(), await reply.boundingBox()];
  // Compares left edges: the reply has to start further left than the customer's message.
  expect(replyBox!.x).toBeLessThan(mineBox!.x);

  await button(page, 'Attach a picture').click();
  await text(page, 'Choose From Library').click();
  // The listener has to be in place before the click that opens the file chooser, or the event is
  // lost.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from gallery').click();
  await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: PNG });
  const picture = shown(page.getByRole('img', { name: 'Picture' })).first();
  await expect(picture).toBeVisible();
  // The picture was stored for the chat and written as a message of the customer's; no notice for it.
  const stored = (await (await sandbox.request(`.rt/chat/${consultation.reference}.json`)).json()) as Record<string, { image?: string; user: { _id: string } }>;
  // The stored chat is an object with one entry per message. Only messages with an image count,
  // which leaves out the two texts exchanged before.
  const pictures = Object.values(stored).filter((m) => m.image);
  expect(pictures).toHaveLength(1);
  expect(pictures[0].image).toMatch(/\/public\/uploads\/.+\.png$/);
  expect(pictures[0].user._id).toMatch(/^\d+-Cr$/);
  expect(await chatNotices(sandbox, consultation.reference)).toEqual(['Hello doctor']);
});

test('chat: a conversation of 25 messages opens with the newest 20', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  // Each reply is awaited before the next is sent, so the messages are stored in the order of
  // their numbers.
  for (let i = 1; i <= 25; i += 1) await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: `Message ${i}` });
  await openBooking(page, sandbox, consultation);
  await button(page, 'Chat').click();

  await expect(text(page, 'Message 25')).toBeVisible();
  await expect(text(page, /^Message \d+$/)).toHaveCount(20);
  // Of 25 messages the newest 20 are 6 to 25, so 6 is the oldest one present and 5 the first one
  // left out.
  await expect(text(page, 'Message 6')).toHaveCount(1);
  await expect(text(page, 'Message 5')).toHaveCount(0);

  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: 'Message 26' });
  await expect(text(page, 'Message 26')).toBeVisible();
  // A message that arrives while the chat is open is added to the 20 and pushes none of them out:
  // 20 + 1 = 21.
  await expect(text(page, /^Message \d+$/)).toHaveCount(21);
});

test('video: the doctor joins, the customer mutes and hangs up, and is back at the booking', async ({ page, sandbox }) => {
  // Granted before the call starts; without the grant the call stops at the refusal tested further
  // down.
  await page.context().grantPermissions(['microphone', 'camera']);
  const consultation = await acceptedConsultation(sandbox);
  await openBooking(page, sandbox, consultation);
  await button(page, 'Video').click();

  await expect(button(page, 'Hang up')).toBeVisible();
  await expect(shown(page.getByLabel('Your camera'))).toBeVisible();
  await expect.poll(() => roomMembers(sandbox, consultation.reference)).toBe(1);
  await expect(text(page, 'Waiting for the doctor to join the call.')).toBeVisible();

  await sandbox.operator('video_join', { booking_id: consultation.reference });
  await expect(shown(page.getByLabel(`Video of Dr. ${consultation.doctorName}`))).toBeVisible();
  await expect(text(page, 'Waiting for the doctor to join the call.')).toHaveCount(0);

  await button(page, 'Mute microphone').click();
  await expect(button(page, 'Unmute microphone')).toBeVisible();

  await sandbox.operator('video_leave', { booking_id: consultation.reference });
  // The doctor's leaving does not end the call on the customer's side, who still has to hang up.
  await expect(text(page, 'The doctor has left the call.')).toBeVisible();

  await button(page, 'Hang up').click();
  await expect(text(page, 'Communicate')).toBeVisible();
  await expect(button(page, 'Hang up')).toHaveCount(0);
  // The page can be back at the booking before the room has registered the departure, hence the
  // poll.
  await expect.poll(() => roomMembers(sandbox, consultation.reference)).toBe(0);
});

test('chat: long messages wrap inside the screen, the newest stays above the input, which shrinks back, and numbers are no links', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  await openBooking(page, sandbox, consultation);
  await button(page, 'Chat').click();
  await expect(text(page, `Dr.${consultation.doctorName}`)).toBeVisible();

  const input = shown(page.getByLabel('Type a message...'));
  // Measured while the input is empty, as the height it has to return to after a long text was
  // sent.
  const oneLine = (await input.boundingBox())!.height;
  const long = 'I have had a fever since Monday evening and a dry cough that gets worse at night, with a headache in the mornings and little appetite.';
  await input.fill(long);
  await button(page, 'send').click();
  await expect(text(page, long)).toBeVisible();
  // Polled because the input may take a moment to shrink; one pixel is allowed for rounding.
  await expect.poll(async () => (await input.boundingBox())!.height).toBeLessThanOrEqual(oneLine + 1);

  const reply = 'Take Paracetamol 650 mg three times a day after food, drink plenty of water, and call 9876543210 if the fever stays above 102 for two days.';
  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: reply });
  await expect(text(page, reply)).toBeVisible();

  const width = page.viewportSize()!.width;
  // Taken only after the input has shrunk back and the reply has arrived, so the positions below
  // belong to the final layout.
  const inputTop = (await input.boundingBox())!.y;
  for (const message of [long, reply]) {
    const box = (await text(page, message).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  // The newest message is in view, above the input bar.
  const newest = (await text(page, reply).boundingBox())!;
  // The bubble's bottom edge is its top plus its height, and it may touch the input's top edge but
  // not pass it.
  expect(newest.y + newest.height).toBeLessThanOrEqual(inputTop);
  // A dosage or a phone number in a message is text, not a link.
  await expect(shown(page.getByRole('link'))).toHaveCount(0);
});

test('chat: a chat view and a realtime client that failed to download once are fetched again; the doctor is told only of stored messages', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  // The chat view's code cannot be had until the customer presses Retry; the realtime client's
  // first download fails.
  let chatViewFails = true;
  const fetched = { chat: 0, sdk: 0 };
  // The handler reads the flag at each request, so changing the flag later is enough to let the
  // download through without registering the route again.
  await page.route(/\/ChatView-[0-9a-f]+\.js$/, (route) => {
    fetched.chat += 1;
    return chatViewFails ? route.abort() : route.continue();
  });
  // The counter is compared before it is raised: the first request sees 0 and is aborted, the
  // second sees 1 and continues.
  await page.route(/\/realtimeSdk-[0-9a-f]+\.js$/, (route) => (fetched.sdk++ === 0 ? route.abort() : route.continue()));
  await openBooking(page, sandbox, consultation);
  await button(page, 'Chat').click();
  await expect(text(page, 'This screen could not be loaded.')).toBeVisible();
  // The number of failed attempts before the error screen is not assumed, only remembered, so that
  // Retry can be shown to cause exactly one more.
  const failedDownloads = fetched.chat;
  // Must change before the click, or the retried download would be aborted as well.
  chatViewFails = false;
  await button(page, 'Retry').click();

  await shown(page.getByLabel('Type a message...')).fill('Hello doctor');
  await button(page, 'send').click();
  await expect(text(page, 'Hello doctor')).toBeVisible();
  await expect.poll(() => chatNotices(sandbox, consultation.reference)).toEqual(['Hello doctor']);
  expect(fetched.chat).toBe(failedDownloads + 1);
  // At least the aborted request and one that went through.
  expect(fetched.sdk).toBeGreaterThanOrEqual(2);
});

test('video: a refused camera or microphone says "Sorry permission not granted" and asks for no token', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  const tokens: string[] = [];
  // Registered before sign-in, so a token request at any point of the journey is recorded.
  page.on('request', (request) => {
    if (request.url().includes('get_access_token_for_video')) tokens.push(request.url());
  });
  await openBooking(page, sandbox, consultation);
  await button(page, 'Video').click();
  // This wait comes first because the token check below looks only once and would pass trivially
  // if it ran before the refusal was handled.
  await expect(text(page, 'Sorry permission not granted')).toBeVisible();
  await expect(button(page, 'Hang up')).toHaveCount(0);
  expect(tokens).toEqual([]);
  expect(await roomMembers(sandbox, consultation.reference)).toBe(0);
});

test('video: reloading or leaving the page during a call leaves the room', async ({ page, sandbox }) => {
  await page.context().grantPermissions(['microphone', 'camera']);
  const consultation = await acceptedConsultation(sandbox);
  // Returns participant ids instead of a count: a reloaded page that joins again would also make
  // one member, and a count could not tell the two apart.
  const members = async () =>
    ((await sandbox.operator('video_room', { booking_id: consultation.reference })).result as { members: { participant_sid: string }[] }).members.map(
      (m) => m.participant_sid,
    );
  await openBooking(page, sandbox, consultation);
  await button(page, 'Video').click();
  await expect(button(page, 'Hang up')).toBeVisible();
  await expect.poll(members).toHaveLength(1);
  const [before] = await members();

  await page.reload();
  // The participant of the page before the reload has left (the reloaded page may join anew).
  await expect.poll(async () => (await members()).includes(before)).toBe(false);

  await page.goto('about:blank');
  // The blank page runs no app code that could join again, so the room has to become completely
  // empty.
  await expect.poll(members).toEqual([]);
});
