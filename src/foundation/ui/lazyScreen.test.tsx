/*
 * Drives lazyScreen and lazyComponent with a download that fails a set number of times before it
 * delivers. The cases count calls to the loader to show that a failure is fetched again, by Retry
 * or by a fresh mount, while a delivered module is reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, lazyScreen } from './lazyScreen';

function Loaded({ name }: { name: string }) {
  return <Text>{`Screen ${name}`}</Text>;
}

/** A module download that fails the first `failures` times, then delivers `Loaded`. */
function flakyDownload(failures: number) {
  // Counted before the comparison: with `failures` 2, calls 1 and 2 throw and call 3 delivers.
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('Loading module /_expo/static/js/web/afterLogin.js failed.');
    return { default: Loaded };
  });
  return load;
}

describe('a screen whose code failed to download', () => {
  // React reports the caught failure on the console; it is the point of these cases.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.mocked(console.error).mockRestore());

  // Both wrappers share one path and differ in their fallback, so the same steps must hold for
  // each.
  it.each([
    ['a screen', (load: ReturnType<typeof flakyDownload>) => lazyScreen(load)],
    ['a part of a screen', (load: ReturnType<typeof flakyDownload>) => lazyComponent(load, <Text>Opening</Text>)],
  ])('%s downloads again on each Retry until it arrives', async (_case, make) => {
    const load = flakyDownload(2);
    const Screen = make(load);
    render(<Screen name="Wallet" />);
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Screen Wallet')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('is fetched again the next time it is opened, and only once it has arrived', async () => {
    const load = flakyDownload(1);
    const Screen = lazyScreen(load);
    const first = render(<Screen name="Chat" />);
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    // Unmounting drops the failed lazy wrapper held in component state; the next mount makes its
    // own and calls the loader again.
    first.unmount();

    render(<Screen name="Chat" />);
    expect(await screen.findByText('Screen Chat')).toBeTruthy();
    render(<Screen name="Chat again" />);
    // A synchronous query on purpose: once the code has arrived, a new mount must draw in its
    // first render, without the fallback.
    expect(screen.getByText('Screen Chat again')).toBeTruthy();
    // One failed call and one that delivered; the third render adds none.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
