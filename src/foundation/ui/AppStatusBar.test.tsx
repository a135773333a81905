/*
 * Checks that AppStatusBar draws its coloured strip only when the top safe-area inset is above
 * zero. Each case hands SafeAreaProvider fixed metrics, so the inset is known at the first render,
 * and then looks the strip up by its test ID.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { AppStatusBar } from './AppStatusBar';

/**
 * Only the top inset varies: 28 must come back as the strip's height, 0 must leave it out.
 */
const metrics = (top: number) => ({ frame: { x: 0, y: 0, width: 360, height: 780 }, insets: { top, bottom: 0, left: 0, right: 0 } });

describe('AppStatusBar', () => {
  it('paints the primary colour behind the status bar, which an edge-to-edge window leaves bare', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(28)}>
        <AppStatusBar />
      </SafeAreaProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('status-bar-background').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      height: 28,
      backgroundColor: theme.theme_bg,
    });
  });

  it('paints nothing where there is no status bar inset (a desktop browser)', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics(0)}>
        <AppStatusBar />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('status-bar-background')).toBeNull();
  });
});
