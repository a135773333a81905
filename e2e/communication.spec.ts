import type { Page } from '@playwright/test';

import { expect, test, type TestSandbox } from './fixtures';
import { button, loginAsDemo, shown, text } from './helpers';

/** A small PNG (a 1×1 pixel), as a picked photo. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface Consultation {
  reference: string;
  doctorName: string;
}

/** An online consultation of the demo customer, booked at the back end and accepted by the doctor. */
async function acceptedConsultation(sandbox: TestSandbox): Promise<Consultation> {
  const customer = sandbox.db.prepare("SELECT id FROM customers WHERE email = 'demo@halvoro.test'").get() as { id: number };
  const doctor = sandbox.db.prepare('SELECT id, doctor_name FROM doctors WHERE online_booking_status = 1 ORDER BY id LIMIT 1').get() as {
    id: number;
    doctor_name: string;
  };
  const { lastInsertRowid } = sandbox.db
    .prepare(
      `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
       VALUES ('BK900001', ?, ?, 1, 0, 1, 'Fever and cough', 'Since two days', '2031-03-05 15:00:00', '300', 1, '2031-03-01 10:00:00')`,
    )
    .run(customer.id, doctor.id);
  const accepted = await sandbox.operator('accept_booking', { id: Number(lastInsertRowid) });
  expect(accepted.status).toBe(1);
  return { reference: 'BK900001', doctorName: doctor.doctor_name };
}

/** From the tab bar to the booking's details, as the customer goes there. */
async function openBooking(page: Page, sandbox: TestSandbox, consultation: Consultation): Promise<void> {
  await loginAsDemo(page, sandbox);
  await page.getByRole('tab', { name: 'MyOrders' }).click();
  await text(page, `Dr.${consultation.doctorName}`).click();
  await expect(text(page, 'Communicate')).toBeVisible();
}

/** How many of the customer's sessions the sandbox video room holds. */
async function roomMembers(sandbox: TestSandbox, reference: string): Promise<number> {
  const room = await sandbox.operator('video_room', { booking_id: reference });
  return (room.result as { members: unknown[] }).members.length;
}

async function chatNotices(sandbox: TestSandbox, reference: string): Promise<string[]> {
  const outbox = await sandbox.operator('chat_outbox', { booking_id: reference });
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
  await expect.poll(() => chatNotices(sandbox, consultation.reference)).toEqual(['Hello doctor']);

  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: 'How long have you had the fever?' });
  const reply = text(page, 'How long have you had the fever?');
  await expect(reply).toBeVisible();
  // Received messages sit on the left, the customer's own on the right.
  const [mineBox, replyBox] = [await mine.boundingBox(), await reply.boundingBox()];
  expect(replyBox!.x).toBeLessThan(mineBox!.x);

  await button(page, 'Attach a picture').click();
  await text(page, 'Choose From Library').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from gallery').click();
  await (await chooser).setFiles({ name: 'rash.png', mimeType: 'image/png', buffer: PNG });
  const picture = shown(page.getByRole('img', { name: 'Picture' })).first();
  await expect(picture).toBeVisible();
  // The picture was stored for the chat and written as a message of the customer's; no notice for it.
  const stored = (await (await sandbox.request(`.rt/chat/${consultation.reference}.json`)).json()) as Record<string, { image?: string; user: { _id: string } }>;
  const pictures = Object.values(stored).filter((m) => m.image);
  expect(pictures).toHaveLength(1);
  expect(pictures[0].image).toMatch(/\/public\/uploads\/.+\.png$/);
  expect(pictures[0].user._id).toMatch(/^\d+-Cr$/);
  expect(await chatNotices(sandbox, consultation.reference)).toEqual(['Hello doctor']);
});

test('chat: a conversation of 25 messages opens with the newest 20', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  for (let i = 1; i <= 25; i += 1) await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: `Message ${i}` });
  await openBooking(page, sandbox, consultation);
  await button(page, 'Chat').click();

  await expect(text(page, 'Message 25')).toBeVisible();
  await expect(text(page, /^Message \d+$/)).toHaveCount(20);
  await expect(text(page, 'Message 6')).toHaveCount(1);
  await expect(text(page, 'Message 5')).toHaveCount(0);

  await sandbox.operator('chat_reply', { booking_id: consultation.reference, text: 'Message 26' });
  await expect(text(page, 'Message 26')).toBeVisible();
  await expect(text(page, /^Message \d+$/)).toHaveCount(21);
});

test('video: the doctor joins, the customer mutes and hangs up, and is back at the booking', async ({ page, sandbox }) => {
  const consultation = await acceptedConsultation(sandbox);
  await openBooking(page, sandbox, consultation);
  await button(page, 'Video').click();

  await expect(button(page, 'Hang up')).toBeVisible();
  await expect(shown(page.getByLabel('Your camera'))).toBeVisible();
  await expect.poll(() => roomMembers(sandbox, consultation.reference)).toBe(1);

  await sandbox.operator('video_join', { booking_id: consultation.reference });
  await expect(shown(page.getByLabel(`Video of Dr. ${consultation.doctorName}`))).toBeVisible();

  await button(page, 'Mute microphone').click();
  await expect(button(page, 'Unmute microphone')).toBeVisible();

  await button(page, 'Hang up').click();
  await expect(text(page, 'Communicate')).toBeVisible();
  await expect(button(page, 'Hang up')).toHaveCount(0);
  await expect.poll(() => roomMembers(sandbox, consultation.reference)).toBe(0);
});
