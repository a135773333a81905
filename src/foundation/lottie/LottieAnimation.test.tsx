import { render, screen } from '@testing-library/react-native';

import { no_data_lottie } from './animations';
import * as nativePlayer from './LottieAnimation.native';

// Jest resolves './LottieAnimation' to the .native file, so the web file is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const webPlayer: typeof nativePlayer = require('./LottieAnimation.tsx');

// The web player must not touch lottie-web where there is no DOM (as under jest).
describe.each([
  ['native', nativePlayer.LottieAnimation],
  ['web', webPlayer.LottieAnimation],
])('%s LottieAnimation', (_platform, LottieAnimation) => {
  it('renders, labelled for screen readers, and unmounts cleanly', () => {
    const view = render(<LottieAnimation source={no_data_lottie} style={{ width: 120, height: 120 }} accessibilityLabel="Nothing here yet" />);
    expect(screen.getByLabelText('Nothing here yet')).toBeTruthy();
    view.unmount();
  });
});
