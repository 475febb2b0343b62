import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { motionMs } from '../../theme/motion';

export const ENTRANCE_MS = 1500;

/** One 1.5-second run, split into the card's fade, the fields' slide, the button's growth and the badge's turn. */
export function useEntranceAnimation() {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: motionMs(ENTRANCE_MS),
      easing: Easing.linear,
      // Interpolations with easing run only on the JavaScript driver.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress]);

  const interval = (start: number, end: number, easing: (t: number) => number, outputRange: number[] | string[]) =>
    progress.interpolate({ inputRange: [start, end], outputRange, easing, extrapolate: 'clamp' } as Animated.InterpolationConfigType);

  return {
    fadeAnimation: interval(0, 0.6, Easing.inOut(Easing.ease), [0, 1]),
    /** Fraction of a field's height it still lies below its place. */
    slideAnimation: interval(0.3, 1, Easing.out(Easing.cubic), [0.3, 0]),
    scaleAnimation: interval(0.5, 1, Easing.out(Easing.back(1.7)), [0.8, 1]),
    logoRotation: interval(0, 0.8, Easing.elastic(1), ['0deg', '360deg']),
  };
}
