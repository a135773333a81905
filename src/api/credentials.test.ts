/*
 * Checks how the session's token and its ended state steer requests, by sending through the real
 * clients to a fake back end that records what arrives. The token and the ended flag live at
 * module level in the credentials module, so they outlast a test and are reset before each one. A
 * dropped request never settles, so a test that expects one races it against a timer instead of
 * awaiting it.
 */
import { FakeBackend, type SentRequest } from '../../jest/fakeBackend';
import { GOOGLE_API_URL } from '../foundation/settings';
import { endpointUrl, get, patch, post, requestJson } from './client';
import { beginSession, endSession, sessionEnded, setSessionGoneHandler } from './credentials';
import { uploadMultipart } from './upload';

const envelope = { status: 1, message: 'ok', result: {} };
const picture = [
  { name: 'image', filename: 'image.png', type: 'image/png', base64: 'iVBORw0KGgo=' },
  { name: 'customer_id', value: '42' },
];

/** Settles within a few ticks, or says it is still waiting. */
async function settled(promise: Promise<unknown>): Promise<'settled' | 'pending'> {
  // Awaiting a dropped request directly would hang the test. A rejection counts as settled too, so
  // a failed request cannot pass for a dropped one.
  const waiting = new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 20));
  return Promise.race([promise.then(() => 'settled' as const, () => 'settled' as const), waiting]);
}

function backendFor(token: string | undefined): FakeBackend {
  const backend = new FakeBackend()
    .requireToken(token)
    .on('GET', 'customer/faq', envelope)
    .on('POST', 'customer/get_wallet', envelope)
    .on('POST', 'customer/login', envelope)
    .on('PATCH', 'address/3', envelope)
    .on('POST', 'image_upload', envelope);
  backend.install();
  return backend;
}

// Every kind of request the app sends, each to the address it goes to.
const kinds: [string, () => Promise<unknown>][] = [
  ['a GET', () => get('faq')],
  ['a POST', () => post('get_wallet', { id: 42 })],
  ['a PATCH', () => patch('address', 3, { address: 'MG Road' })],
  ['an upload', () => uploadMultipart(endpointUrl('image_upload'), picture)],
];

beforeEach(() => {
  // Clears the ended flag as well as the token; a flag left by a logout or a refusal in the
  // previous test would hold back the next one's customer requests.
  beginSession(undefined);
  setSessionGoneHandler(undefined);
});

describe('the session token', () => {
  it.each(kinds)('goes with %s request to the back end', async (_kind, send) => {
    const backend = backendFor('tok-A');
    beginSession('tok-A');
    await send();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers.Authorization).toBe('Bearer tok-A');
  });

  it('never goes to Google', async () => {
    const backend = new FakeBackend();
    backend.install();
    beginSession('tok-A');
    // This address does not start with the back end's, so authHeaders adds nothing. requestJson is
    // called directly because endpointUrl would put the back end's address in front.
    const url = `${GOOGLE_API_URL}/maps/api/geocode/json?latlng=1,2&key=k`;
    backend.on('GET', url, { status: 'OK', results: [] });
    await requestJson('GET', url);
    expect(backend.requests[0].url).toBe(url);
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('is not sent by a session without one (a back end that issues none is served as before)', async () => {
    const backend = backendFor(undefined);
    await post('get_wallet', { id: 42 });
    expect(backend.requests[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it('that the back end no longer takes gets the fake refusal', async () => {
    // The fake answers otherwise than asked: its own token is not the one the app holds.
    const backend = backendFor('tok-B');
    beginSession('tok-A');
    const gone = jest.fn();
    setSessionGoneHandler(gone);
    const answer = post('get_wallet', { id: 42 });
    // This wait also gives the 401 time to be handled, so the handler's calls can be counted
    // below.
    expect(await settled(answer)).toBe('pending');
    expect(gone).toHaveBeenCalledTimes(1);
    expect(backend.requests[0].headers.Authorization).toBe('Bearer tok-A');
  });
});

describe('a session refused with HTTP 401', () => {
  it('ends once for several requests refused together, and their answers are dropped', async () => {
    backendFor('tok-B');
    beginSession('tok-A');
    const gone = jest.fn();
    setSessionGoneHandler(gone);
    // Started together, not in turn: if each were awaited first, the first 401 would end the
    // session, maySend would hold back the later requests, and only one refusal would be tested.
    const answers = kinds.map(([, send]) => send());
    for (const answer of answers) expect(await settled(answer)).toBe('pending');
    expect(gone).toHaveBeenCalledTimes(1);
    expect(sessionEnded()).toBe(true);
  });

  it('on the login itself is a refusal like any other, not a lost session', async () => {
    const backend = new FakeBackend().on('POST', 'customer/login', { http: 401, json: { status: 0, message: 'No' } });
    backend.install();
    const gone = jest.fn();
    setSessionGoneHandler(gone);
    // sessionRefused exempts the login address, so the 401 goes on to the ordinary status check
    // and rejects instead of staying pending.
    await expect(post('login', { email: 'a', password: 'b' })).rejects.toThrow('Could not reach the server. Please try again.');
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('after a logout', () => {
  it('sends no customer request, only what the screens before the login need', async () => {
    const backend = backendFor(undefined);
    beginSession('tok-A');
    endSession();
    // Collected without awaiting, since these promises stay pending and would block the login
    // below.
    const customer = kinds.map(([, send]) => send());
    await post('login', { email: 'a', password: 'b' });
    for (const answer of customer) expect(await settled(answer)).toBe('pending');
    expect(backend.requests.map((r: SentRequest) => r.path)).toEqual(['customer/login']);
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('a new login sends again, with the new token', async () => {
    const backend = backendFor('tok-C');
    endSession();
    // Beginning a session lifts the ended state set above; without it the request below would
    // never settle.
    beginSession('tok-C');
    await get('faq');
    expect(backend.requests[0].headers.Authorization).toBe('Bearer tok-C');
  });
});
