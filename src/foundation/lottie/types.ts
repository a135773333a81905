import type { StyleProp, ViewStyle } from 'react-native';

export type LottieAnimationProps = {
  /** A Lottie animation record, e.g. one of the values exported by ./animations. */
  source: object;
  /** Size and placement of the animation box; the animation is fitted inside it. */
  style?: StyleProp<ViewStyle>;
  /** Read out by screen readers; without it the animation is treated as decoration. */
  accessibilityLabel?: string;
};
