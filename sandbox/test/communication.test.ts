/*
 * Plays both sides of a consultation: the customer through the api routes, the doctor through
 * operator actions, with checks on the answers and on what reaches the realtime tree. The server
 * gets an in-memory realtime hook, and the tests read its map directly. Three bookings are
 * inserted up front, and the expected refusals follow from their type and status. Server, tree and
 * bookings are shared, so a test that joins the video room also leaves it, or the member lists in
 * other tests would change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { issueToken, readToken } from '../src/api/communication';
import type { RealtimeHook } from '../src/realtime-hook';
import { postJson, startTestSandbox, type TestSandbox, send } from './helpers';

/** A realtime module that keeps what was written where. */
function recordingRealtime() {
  // A flat map from full path to value, not a nested tree: a value is found only under the exact
  // path it was written to.
  const tree = new Map<string, unknown>();
  const hook: RealtimeHook = {
    // No realtime connection is served here, so an upgrade request just has its socket closed.
    handleUpgrade: (_req, socket) => socket.destroy(),
    set(path, value) {
      // Writing null removes the node and whatever is stored below it, because those keys begin
      // with its path. It is the one way an entry leaves the map, so the last test can take a
      // vanished participant as proof of such a write.
      if (value === null) for (const key of [...tree.keys()]) if (key.startsWith(path)) tree.delete(key);
      if (value !== null) tree.set(path, value);
    },
    get: (path) => tree.get(path) ?? null,
  };
  return { hook, tree };
}

describe('communication', () => {
  let sb: TestSandbox;
  let api: string;
  let rt: ReturnType<typeof recordingRealtime>;

  const get = async (path: string) => (await send(`${api}${path}`)).json();
  const operator = async (action: string, body: unknown) => (await postJson(`${sb.url}operator/${action}`, body)).json;

  /** A booking row written straight into the doctors area's table. */
  function booking(reference: string, type: number, bookingStatus: number, customerId = 1) {
    // Which doctor it is does not matter to these tests, so the lowest id is taken instead of a
    // fixed one.
    const doctor = sb.db.prepare<[], { id: number }>('SELECT id FROM doctors ORDER BY id LIMIT 1').get();
    sb.db
      .prepare(
        `INSERT INTO bookings (booking_id, customer_id, doctor_id, booking_type, booking_status, status, title, description, start_time, total_amount, payment_mode, created_at)
         VALUES (?, ?, ?, ?, ?, 1, 'Fever', 'Since Monday', '2031-03-05 15:00:00', '300', 1, '2031-03-01')`,
      )
      .run(reference, customerId, doctor?.id, type, bookingStatus);
  }

  before(async () => {
    rt = recordingRealtime();
    sb = await startTestSandbox({ realtime: rt.hook });
    api = `${sb.url}api/`;
    // The arguments after the reference are type and status: BK900001 is an accepted online
    // consultation, BK900002 the same but not accepted yet, and BK900003 an accepted direct
    // appointment. Inserting rows directly lets the tests pick references and states.
    booking('BK900001', 1, 2);
    booking('BK900002', 1, 0);
    booking('BK900003', 2, 2);
  });
  after(() => sb.stop());

  test('records chat notices for a known booking; the operator outbox shows them newest first', async () => {
    for (const message of ['Hello doctor', 'Are you there?']) {
      const answer = (await postJson(`${api}chat_pusher`, { type: 1, booking_id: 'BK900001', message })).json;
      assert.equal(answer.status, 1);
    }
    // A notice for an unknown booking is refused, not stored for later.
    assert.equal((await postJson(`${api}chat_pusher`, { type: 1, booking_id: 'BK999999', message: 'x' })).json.status, 0);
    const outbox = await operator('chat_outbox', { booking_id: 'BK900001' });
    assert.deepEqual(
      outbox.result.map((n: { message: string; type: number }) => [n.message, n.type]),
      [
        ['Are you there?', 1],
        ['Hello doctor', 1],
      ],
    );
  });

  test('the doctor replies into the chat node under ordered keys, as a user of their own', async () => {
    const first = await operator('chat_reply', { booking_id: 'BK900001', text: 'How are you feeling?' });
    const second = await operator('chat_reply', { booking_id: 'BK900001', image: 'http://localhost/x.png' });
    assert.equal(first.status, 1);
    // The keys are compared as text, so they must be built to sort that way. A bare counter would
    // fail at the tenth reply, since "10" sorts before "9".
    assert.ok(first.result.key < second.result.key, 'keys sort in the order of replies');
    const stored = rt.tree.get(`/chat/BK900001/${first.result.key}`) as { text: string; user: { _id: string; name: string } };
    assert.equal(stored.text, 'How are you feeling?');
    // The suffix keeps the two sides apart: doctor 1 would be "1-Dr", while customer 1 is "1-Cr"
    // in the video tokens below.
    assert.match(stored.user._id, /^\d+-Dr$/);
    assert.match(stored.user.name, /^Dr\. /);
    // A reply with only an image has no text key at all, not an empty one.
    assert.deepEqual(Object.keys(rt.tree.get(`/chat/BK900001/${second.result.key}`) as object).sort(), ['image', 'user']);
    assert.equal((await operator('chat_reply', { booking_id: 'BK900001' })).status, 0);
    // The reference becomes part of the realtime path, so one containing slashes and dots must be
    // turned down before anything is written.
    assert.equal((await operator('chat_reply', { booking_id: 'BK9/../x', text: 'x' })).status, 0);
  });

  test('issues a voice token for an identity', async () => {
    const answer = await get('get_access_token_for_voice/pellor');
    assert.equal(answer.status, 1);
    // readToken takes the current time as an argument and its result may be null, so a rejected
    // token fails this comparison instead of throwing.
    assert.equal(readToken(answer.result, Date.now())?.identity, 'pellor');
  });

  // Each case becomes its own test. The comparison includes an undefined result, so a refusal that
  // still carried a token would fail.
  for (const [label, reference, message] of [
    ['an unknown booking', 'BK999999', 'Booking not found'],
    ['a booking not accepted yet', 'BK900002', 'This booking has not been accepted'],
    ['a direct appointment', 'BK900003', 'This booking is not an online consultation'],
  ]) {
    test(`refuses a video token for ${label}`, async () => {
      const answer = await get(`get_access_token_for_video/${reference}`);
      assert.deepEqual([answer.status, answer.message, answer.result], [0, message, undefined]);
    });
  }

  test('the room admits its own token and refuses a token for another room and a tampered, expired or voice token', async () => {
    const token = (await get('get_access_token_for_video/BK900001')).result as string;
    assert.equal(readToken(token, Date.now())?.identity, '1-Cr');
    const join = (await postJson(`${api}video_room/connect`, { room_name: 'BK900001', access_token: token })).json;
    assert.equal(join.status, 1);
    assert.match(join.result.participantSid, /^PA[0-9a-f]{32}$/);

    // The third token expired one millisecond ago. The fourth has the right room and a future
    // expiry, so its kind is the only ground left for refusing it.
    const refused = [
      { room_name: 'BK900003', access_token: token },
      { room_name: 'BK900001', access_token: `${token}x` },
      { room_name: 'BK900001', access_token: issueToken({ kind: 'video', identity: '1-Cr', room: 'BK900001', exp: Date.now() - 1 }) },
      { room_name: 'BK900001', access_token: issueToken({ kind: 'voice', identity: '1-Cr', room: 'BK900001', exp: Date.now() + 60_000 }) },
      { room_name: 'BK900001', access_token: '' },
    ];
    for (const body of refused) assert.equal((await postJson(`${api}video_room/connect`, body)).json.status, 0, JSON.stringify(body));

    const members = await operator('video_room', { booking_id: 'BK900001' });
    // One member after five refused attempts shows that a refusal adds nobody to the room.
    assert.deepEqual(members.result.members.map((m: { identity: string }) => m.identity), ['1-Cr']);
    // Leaving goes by the participant id handed out on joining, so the answer to connect has to be
    // kept until then.
    const left = await postJson(`${api}video_room/disconnect`, { room_name: 'BK900001', participant_sid: join.result.participantSid });
    assert.equal(left.json.status, 1);
    assert.equal((await operator('video_room', { booking_id: 'BK900001' })).result.members.length, 0);
  });

  test('the doctor joins and leaves the room through its realtime node', async () => {
    const joined = await operator('video_join', { booking_id: 'BK900001' });
    assert.equal(joined.status, 1);
    const entry = rt.tree.get(`/video/BK900001/participants/${joined.result.participantSid}`) as { identity: string; tracks: object };
    assert.match(entry.identity, /^Dr\. /);
    assert.equal(Object.keys(entry.tracks).length, 1);
    assert.equal((await operator('video_join', { booking_id: 'BK900002' })).status, 0);
    assert.equal((await operator('video_leave', { booking_id: 'BK900001' })).status, 1);
    // The map is read directly, so a removed node gives undefined here, where the hook's get would
    // give null.
    assert.equal(rt.tree.get(`/video/BK900001/participants/${joined.result.participantSid}`), undefined);
  });
});
