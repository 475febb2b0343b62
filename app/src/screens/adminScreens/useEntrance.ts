import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { motionMs } from '../../theme';

/** One run from 0 to 1 when the page opens; each part of the page derives its motion from it. */
export function useEntrance(duration: number): Animated.Value {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: motionMs(duration),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [progress, duration]);
  return progress;
}

const SAMPLES = 12;

/**
 * The part of a run between `start` and `end` (fractions of it), shaped by `easing`: 0 before
 * `start`, 1 from `end` on. An interval that starts at the very end jumps to 1 there.
 */
export function interval(
  progress: Animated.Value,
  start: number,
  end: number,
  easing: (t: number) => number = Easing.out(Easing.cubic),
): Animated.AnimatedInterpolation<number> {
  if (start >= end) {
    const at = Math.min(start, 1);
    return progress.interpolate({ inputRange: [0, at - 1e-6, at], outputRange: [0, 0, 1], extrapolate: 'clamp' });
  }
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  if (start > 0) {
    inputRange.push(0);
    outputRange.push(0);
  }
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    inputRange.push(start + (end - start) * t);
    outputRange.push(easing(t));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}
