/*
 * Draws the looping animation to fill a box that carries the caller's size and accessibility
 * state, so screen readers meet one labelled image or nothing.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { LottieAnimationProps } from './types';

export type { LottieAnimationProps } from './types';

/** Plays a Lottie animation in a loop (iOS / Android, through lottie-react-native). */
export function LottieAnimation({ source, style, accessibilityLabel }: LottieAnimationProps) {
  const labelled = accessibilityLabel !== undefined;
  // Hiding takes two props: Android reads `importantForAccessibility`, iOS
  // `accessibilityElementsHidden`. An empty label still counts as labelled.
  return (
    <View
      style={style}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
    >
      <LottieView source={source as AnimationObject} autoPlay loop style={StyleSheet.absoluteFill} />
    </View>
  );
}
