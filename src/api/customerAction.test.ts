/*
 * Checks when a customer action reuses its idempotency key and when it makes a new one, and that a
 * second send is held back while one is open. The first two tests use a send that stays open until
 * the test ends it, so the state between tap and answer can be observed; the last one throws
 * instead.
 */
import { createCustomerAction } from './customerAction';

type Outcome = { ok: boolean };

/** A send that records the key it went with and ends when the test says so. */
function sends() {
  const keys: string[] = [];
  const ends: ((outcome: Outcome) => void)[] = [];
  const send = (key: string) =>
    new Promise<Outcome>((end) => {
      keys.push(key);
      ends.push(end);
    });
  // Ends the oldest open send; with none open it does nothing.
  return { keys, send, end: (ok: boolean) => ends.shift()?.({ ok }) };
}

describe('a customer action', () => {
  it('sends nothing on a second tap while the first is unanswered', async () => {
    const action = createCustomerAction();
    const { keys, send, end } = sends();
    const first = action.run({ door_no: '12' }, send);
    // run calls send before its first await, so busy and the first key are already set here.
    expect(action.busy).toBe(true);
    await expect(action.run({ door_no: '12' }, send)).resolves.toBeUndefined();
    expect(keys).toHaveLength(1);
    end(true);
    await expect(first).resolves.toEqual({ ok: true });
    expect(action.busy).toBe(false);
  });

  it.each([
    ['an unanswered send is repeated with the same body: same key', false, { door_no: '12' }, true],
    ['an unanswered send is followed by an edited body: a new key', false, { door_no: '14' }, false],
    ['an answered send is followed by the same body: a new action, a new key', true, { door_no: '12' }, false],
  ])('%s', async (_case, answered, next, sameKey) => {
    const action = createCustomerAction();
    const { keys, send, end } = sends();
    const first = action.run({ door_no: '12' }, send);
    // Ending with false keeps the stored body and key, so door 12 again reuses the key while door
    // 14 gets a new one; ending with true forgets both.
    end(answered);
    await first;
    const second = action.run(next, send);
    end(true);
    await second;
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1] === keys[0]).toBe(sameKey);
  });

  it('keeps the key when the send throws, and is free for the repeat', async () => {
    const action = createCustomerAction();
    const keys: string[] = [];
    await expect(
      action.run({ a: 1 }, async (key) => {
        keys.push(key);
        throw new Error('storage failed');
      }),
    ).rejects.toThrow('storage failed');
    // Reaches send only because the throw released busy; otherwise run would give undefined and no
    // second key would be recorded.
    await action.run({ a: 1 }, async (key) => {
      keys.push(key);
      return { ok: true };
    });
    expect(keys[1]).toBe(keys[0]);
  });
});
