/*
 * Draws progress as two stacked SVG circles, a full track and a coloured arc over it, with the
 * children centred on top. One clamped percentage drives both the arc's length and the value
 * announced to screen readers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { theme } from '../foundation/theme';

/** Colours the ring is drawn with: a light track and a white inside. */
const TRACK = '#e6e6e6';
const INSIDE = '#FFFFFF';

interface Props {
  radius: number;
  borderWidth: number;
  /** 0 to 100. */
  percent: number;
  color?: string;
  label?: string;
  children?: ReactNode;
}

/** A circular progress ring filled clockwise from the top, with content in its middle. */
export function ProgressRing({ radius, borderWidth, percent, color = theme.theme_fg, label = 'Order progress', children }: Props) {
  const size = radius * 2;
  // A stroke is centred on its path, so the radius shrinks by half the border to keep the ring
  // inside the box: radius 50 with border 10 gives 45, painted from 40 to 50.
  const r = radius - borderWidth / 2;
  // Serves as both dash and gap length; the offset then hides the unfilled part, so 25 percent
  // shifts the dash by 0.75 of this length and leaves a quarter visible.
  const circumference = 2 * Math.PI * r;
  const filled = Math.max(0, Math.min(100, percent));
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(filled) }}
    >
      <Svg width={size} height={size}>
        <Circle cx={radius} cy={radius} r={r} stroke={TRACK} strokeWidth={borderWidth} fill={INSIDE} />
        {filled > 0 ? (
          <Circle
            cx={radius}
            cy={radius}
            r={r}
            stroke={color}
            strokeWidth={borderWidth}
            fill="none"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={circumference * (1 - filled / 100)}
            strokeLinecap="butt"
            transform={`rotate(-90 ${radius} ${radius})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.middle]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { alignItems: 'center', justifyContent: 'center' },
});
