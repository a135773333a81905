/*
 * Drives the JSON client, the transport beneath it and the upload client against a FakeBackend,
 * then checks the layout heights on their own. A backend test registers a reply by HTTP method and
 * path, calls install(), makes the call, and looks at the outcome or at what the backend recorded
 * in requests. The client is called by endpoint name while the backend is set up by path, so
 * 'login' has to arrive at 'customer/login'. Tests that switch to fake timers restore the real
 * ones in a finally block, so a failure can't leave later tests with a frozen clock.
 */
import { FakeBackend } from '../../jest/fakeBackend';
import { endpointUrl, get, post } from './client';
import { send, TransportError } from './transport';
import { base64ToBytes, multipartBody, uploadMultipart } from './upload';
import { REQUEST_TIMEOUT_MS } from '../foundation/settings';
import { isAccepted } from './envelope';

describe('the loose status test', () => {
  // Numeric strings count by value, so ' 1 ', '01' and '1.0' pass. '1a' must fail although
  // parseInt would read 1 from it, and true must fail although true == 1 holds in JavaScript.
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    ['', false],
    [true, false],
    [undefined, false],
    [2, false],
    ['2', false],
    ['01', true],
    ['1.0', true],
    ['-1', false],
    ['1a', false],
    [null, false],
  ])('%p accepted: %p', (status, expected) => {
    expect(isAccepted(status)).toBe(expected);
  });
});

describe('the JSON client', () => {
  it('gives the envelope of a 2xx answer and leaves absent members out of the body', async () => {
    const backend = new FakeBackend().on('POST', 'customer/login', { status: '1', message: 'ok', result: { id: 1 } });
    backend.install();
    const envelope = await post('login', { email: 'a', password: 'b', fcm_token: undefined });
    expect(envelope).toEqual({ status: '1', message: 'ok', result: { id: 1 } });
    // Compared as raw text, so a member sent as null instead of being dropped would show.
    expect(backend.requests[0].raw).toBe('{"email":"a","password":"b"}');
  });

  // The 500 reply carries status 1 in its body, so that case passes only if the HTTP status
  // outweighs the envelope.
  it.each([
    ['an HTTP 500', { http: 500, json: { status: 1, message: 'would look fine' } }, 'http'],
    ['a failed connection', 'network-error', 'cannot-connect'],
    ['an answer that is not JSON', { http: 200, json: 'just text' }, 'bad-data'],
  ] as const)('turns %s into a transport failure', async (_name, reply, problem) => {
    new FakeBackend().on('GET', 'app_setting', () => reply).install();
    await expect(get('settings')).rejects.toMatchObject({ name: 'TransportError', problem });
  });

  it('sends no body with GET nor with the POST requests that carry none', async () => {
    const backend = new FakeBackend().on('GET', 'app_setting', { status: 1 }).on('POST', 'get_taxes', { status: 1 });
    backend.install();
    await get('settings');
    await post('get_taxes');
    expect(backend.requests.map((r) => r.raw)).toEqual([undefined, undefined]);
  });

  // An encoded slash keeps '7/../../customer' a single path segment, so the dots can't climb to
  // another endpoint; an encoded '?' can't start a query.
  it('URL-encodes values placed in the path', () => {
    expect(endpointUrl('address', '7/../../customer', 'edit')).toMatch(/api\/address\/7%2F..%2F..%2Fcustomer\/edit$/);
    expect(endpointUrl('get_access_token_for_voice', 'a b?c')).toMatch(/get_access_token_for_voice\/a%20b%3Fc$/);
  });

  it('turns a request that hangs past the time-out into a transport failure', async () => {
    new FakeBackend().on('GET', 'app_setting', () => 'hang').install();
    const failure = send('http://localhost:8080/api/app_setting', { method: 'GET' }, 20);
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ problem: 'timeout' });
  });

  // Pins the limit from both sides: with 20 the request is still pending at 19 ms and has failed
  // at 20. Passing undefined makes send fall back to REQUEST_TIMEOUT_MS.
  it.each([
    ['the time-out it is given', 20],
    ['the time-out setting, in milliseconds', undefined],
  ])('fails a hanging request exactly at %s', async (_case, given) => {
    jest.useFakeTimers();
    try {
      const backend = new FakeBackend().on('GET', 'app_setting', () => 'hang');
      backend.install();
      const limit = given ?? REQUEST_TIMEOUT_MS;
      let outcome: unknown = 'pending';
      send('http://localhost:8080/api/app_setting', { method: 'GET' }, given).catch((error: unknown) => (outcome = error));
      // The async form also lets promise callbacks run, so the catch above has stored its error
      // before outcome is read.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ problem: 'timeout' });
      backend.releaseHangs();
    } finally {
      jest.useRealTimers();
    }
  });

  // With 'stall-body' the headers do arrive, so the time-out must keep running until the body has
  // been read.
  it.each([
    ['headers that never come', 'hang'],
    ['headers followed by a body that never comes', 'stall-body'],
  ] as const)('times out over %s', async (_name, reply) => {
    jest.useFakeTimers();
    try {
      const backend = new FakeBackend().on('POST', 'order', () => reply);
      backend.install();
      const failure = post('place_order', { total: '1.00' });
      // The handler is attached before the clock moves; otherwise the rejection would happen
      // during the advance with nothing to catch it. It turns the error into a resolved value,
      // hence resolves below.
      const settled = failure.catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(settled).resolves.toMatchObject({ name: 'TransportError', problem: 'timeout', message: 'The request timed out. Please try again.' });
      backend.releaseHangs();
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends the idempotency key as a header and leaves the body as it was', async () => {
    const backend = new FakeBackend().on('POST', 'order', { status: 1 });
    backend.install();
    await post('place_order', { customer_id: 1, total: '2.00' }, { idempotencyKey: 'k-1' });
    await post('place_order', { customer_id: 1, total: '2.00' });
    expect(backend.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-1', undefined]);
    expect(backend.requests.map((r) => r.raw)).toEqual(['{"customer_id":1,"total":"2.00"}', '{"customer_id":1,"total":"2.00"}']);
  });
});

describe('the upload client', () => {
  const png = 'iVBORw0KGgo='; // the first bytes of a PNG signature

  it('decodes base64 into the file bytes', () => {
    expect(Array.from(base64ToBytes(png))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The data URL prefix up to the comma is not part of the base64 text and must be dropped.
    expect(Array.from(base64ToBytes('data:image/png;base64,AAEC'))).toEqual([0, 1, 2]);
  });

  it('encodes file and text parts as multipart form data', () => {
    const body = multipartBody(
      [
        { name: 'image', filename: 'image.png', type: 'image/png', base64: png },
        { name: 'customer_id', value: '7' },
      ],
      'B',
    );
    // Latin-1 maps each byte to one character, so the byte 0x89 can be compared as '\x89'; UTF-8
    // decoding would replace it.
    const text = Buffer.from(body).toString('latin1');
    expect(text).toBe(
      '--B\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n' +
        '\x89PNG\r\n\x1a\n\r\n' +
        '--B\r\nContent-Disposition: form-data; name="customer_id"\r\n\r\n7\r\n--B--\r\n',
    );
  });

  // Unlike the JSON client, which rejects on a 500, the upload resolves with the envelope, so a
  // caller has to look at its status to learn of a refusal.
  it('counts any HTTP answer as delivered, a 500 included', async () => {
    const backend = new FakeBackend().on('POST', 'customer/profile_picture', { http: 500, json: { status: 0, message: 'disk full' } });
    backend.install();
    await expect(uploadMultipart(endpointUrl('profile_picture'), [{ name: 'id', value: '1' }])).resolves.toEqual({ status: 0, message: 'disk full' });
    expect(backend.requests[0].headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('fails only when the connection fails', async () => {
    new FakeBackend().on('POST', 'image_upload', () => 'network-error').install();
    await expect(uploadMultipart(endpointUrl('image_upload'), [])).rejects.toBeInstanceOf(TransportError);
  });
});

describe('layout heights', () => {
  it('are fractions of the window height, rounded', () => {
    // The heights are computed from the window size when config loads, so it needs a fresh module
    // registry, with doMock run before the require.
    jest.isolateModules(() => {
      jest.doMock('react-native/Libraries/Utilities/Dimensions', () => ({
        __esModule: true,
        default: { get: () => ({ height: 731, width: 411 }) },
        get: () => ({ height: 731, width: 411 }),
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const config = require('../foundation/config');
      // 731 × 0.2 = 146.2 gives 146 and 731 × 0.3 = 219.3 gives 219; 731 × 0.5 = 365.5 gives 366,
      // which rounding down would miss.
      expect([config.height, config.height_20, config.height_30, config.height_50]).toEqual([731, 146, 219, 366]);
    });
  });
});
