import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { motionMs } from '../../theme/motion';
import { bootFrameShown, entranceElapsedMs } from '../../root/bootFrame';

export const ENTRANCE_MS = 1500;

function entranceProgress(): number {
  return Math.min(1, entranceElapsedMs() / ENTRANCE_MS);
}

/** One 1.5-second run, split into the card's fade, the fields' slide, the button's growth and the badge's turn. */
export function useEntranceAnimation() {
  // On the web the page's frame may have run part of the entrance already: go on from there.
  const progress = useRef(new Animated.Value(entranceProgress())).current;
  // The page's frame showed the card from its first paint: it does not fade in a second time.
  const cardShown = useRef(bootFrameShown()).current;

  useEffect(() => {
    const from = entranceProgress();
    progress.setValue(from);
    if (from >= 1) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: motionMs(ENTRANCE_MS * (1 - from)),
      easing: Easing.linear,
      // Interpolations with easing run only on the JavaScript driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress]);

  const interval = (start: number, end: number, easing: (t: number) => number, outputRange: number[] | string[]) =>
    progress.interpolate<number | string>({ inputRange: [start, end], outputRange, easing, extrapolate: 'clamp' });

  return {
    fadeAnimation: cardShown ? 1 : interval(0, 0.6, Easing.inOut(Easing.ease), [0, 1]),
    /** Fraction of a field's height it still lies below its place. */
    slideAnimation: interval(0.3, 1, Easing.out(Easing.cubic), [0.3, 0]),
    scaleAnimation: interval(0.5, 1, Easing.out(Easing.back(1.7)), [0.8, 1]),
    logoRotation: interval(0, 0.8, Easing.elastic(1), ['0deg', '360deg']),
  };
}
