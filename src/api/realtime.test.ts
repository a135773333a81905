import { realtimeSource, setRealtimeSource } from './realtime';

// The realtime client's code arrives as a chunk of its own; here its first download fails.
let mockDownloads = 0;
jest.mock('./realtimeSdk', () => {
  mockDownloads += 1;
  if (mockDownloads === 1) throw new Error('Loading module /_expo/static/js/web/realtimeSdk.js failed.');
  const child = Object.assign(Promise.resolve(), { key: '-Nchild1' });
  return {
    initializeApp: () => ({}),
    // No session in this test: the sign-in is set up but never used.
    authSdk: {
      initializeAuth: () => ({}),
      connectAuthEmulator: () => undefined,
      indexedDBLocalPersistence: {},
      browserLocalPersistence: {},
      inMemoryPersistence: {},
    },
    sdk: {
      getDatabase: () => ({}),
      ref: (_db: unknown, path: string) => ({ path }),
      push: jest.fn(() => child),
      query: (ref: unknown) => ref,
      limitToLast: () => undefined,
      onChildAdded: (_query: unknown, deliver: (snapshot: { key: string; val: () => unknown }) => void) => {
        deliver({ key: '-Nold', val: () => ({ text: 'Hello' }) });
        return () => undefined;
      },
    },
  };
});

describe('the realtime client whose download failed', () => {
  beforeEach(() => setRealtimeSource(undefined));

  it('is downloaded again at the next use, and a listen started meanwhile starts once it is in', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const delivered: string[] = [];
    const stop = realtimeSource().subscribeLastChildren('/chat/BK1', 20, (key) => delivered.push(key));
    await jest.advanceTimersByTimeAsync(0);
    expect(delivered).toEqual([]);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Realtime listen on \/chat\/BK1 could not start: /);

    // The next use fetches the client again and works; the waiting listen tries again after its pause.
    await expect(realtimeSource().push('/chat/BK1', { text: 'Hi' })).resolves.toBe('-Nchild1');
    await jest.advanceTimersByTimeAsync(2000);
    expect(delivered).toEqual(['-Nold']);
    expect(mockDownloads).toBe(2);
    stop();
    warn.mockRestore();
    jest.useRealTimers();
  });
});
