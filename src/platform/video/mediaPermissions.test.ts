// The browser build's permission seam, named by its file: jest resolves the plain import to the
// Android one.
import type * as Seam from './mediaPermissions';

const { requestMediaPermission } = jest.requireActual<typeof Seam>('./mediaPermissions.ts');

/**
 * Kept as a descriptor, since `navigator` may be a getter that plain assignment could not put
 * back.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserMedia(getUserMedia: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | undefined) {
  // `configurable` lets the next case, and the restoring hook, define the property again.
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: getUserMedia ? { getUserMedia } : undefined }, configurable: true });
}

function stream(stop: jest.Mock): MediaStream {
  return { getTracks: () => [{ stop }] } as unknown as MediaStream;
}

/**
 * Gives a function, so the rejected promise exists only once the code asks for the device and can
 * catch it. The name is set because that is what the warning prints.
 */
const refused = (name: string, message: string) => () => Promise.reject(Object.assign(new Error(message), { name }));

describe('asking for the microphone and the camera in the browser', () => {
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('asks the browser for the device itself and lets it go at once', async () => {
    const stop = jest.fn();
    const getUserMedia = jest.fn(async () => stream(stop));
    browserMedia(getUserMedia);
    expect(await requestMediaPermission('microphone')).toBe('granted');
    expect(await requestMediaPermission('camera')).toBe('granted');
    expect(getUserMedia.mock.calls).toEqual([[{ audio: true }], [{ video: true }]]);
    // Each fake stream has one track, so two grants mean two stops; a missing stop would leave a
    // device open after the question.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused prompt', refused('NotAllowedError', 'Permission denied')],
    ['a dismissed prompt', refused('NotAllowedError', 'Permission dismissed')],
    ['no camera at all', refused('NotFoundError', 'Requested device not found')],
  ])('%s counts as refused', async (_case, getUserMedia) => {
    // Keeps the expected warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    browserMedia(getUserMedia);
    expect(await requestMediaPermission('camera')).toBe('denied');
    warn.mockRestore();
  });

  it('a page that cannot ask (no media devices) counts as refused', async () => {
    // Here the answer comes from the check before any request, not from a caught error as in the
    // rows above.
    browserMedia(undefined);
    expect(await requestMediaPermission('microphone')).toBe('denied');
  });
});
