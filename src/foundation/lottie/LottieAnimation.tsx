import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './types';

export type { LottieAnimationProps } from './types';

/**
 * Plays a Lottie animation in a loop (web, through lottie-web's SVG player).
 * react-native-web renders the View as a div and hands that element to the ref, so the
 * player draws straight into it. The player is loaded on first use, only where a DOM exists.
 */
export function LottieAnimation({ source, style, accessibilityLabel }: LottieAnimationProps) {
  const box = useRef<View>(null);

  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (typeof document === 'undefined' || !container || typeof container.appendChild !== 'function') {
      return undefined;
    }
    let stopped = false;
    let player: { destroy(): void } | undefined;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (stopped) return;
        player = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: source,
        });
      })
      // The animation is decoration: if the player cannot load, the empty box stays.
      .catch(() => undefined);
    return () => {
      stopped = true;
      player?.destroy();
    };
  }, [source]);

  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      ref={box}
      style={style}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={!labelled}
    />
  );
}
