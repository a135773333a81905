import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { theme } from '../theme';
import { AppStatusBar } from './AppStatusBar';
import { BackHeader } from './BackHeader';

const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

/**
 * The frame every screen is drawn in: the safe area, the status bar painted in the theme colour,
 * the back-arrow header when the screen has one, and the screen's background. A screen holds
 * only what is its own inside it.
 */
export function Screen({
  children,
  title,
  onBack,
  headerRight,
  header,
  edges = ALL_EDGES,
  style,
}: {
  children?: ReactNode;
  /** The header's title; with `onBack` the back-arrow header is drawn. */
  title?: string;
  onBack?: () => void;
  headerRight?: ReactNode;
  /** A header of the screen's own (a card header, a lone web back arrow), drawn where the back header would be. */
  header?: ReactNode;
  /** Which edges keep clear of the system bars (a screen with a tab bar below leaves out 'bottom'). */
  edges?: readonly Edge[];
  /** The screen's own background or layout, over the default one. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <SafeAreaView style={[styles.screen, style]} edges={edges}>
      <AppStatusBar />
      {onBack ? <BackHeader title={title} onBack={onBack} right={headerRight} /> : header}
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.theme_bg_three },
});
