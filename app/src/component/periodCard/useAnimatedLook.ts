import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { motionMs } from '../../theme/motion';

export interface CardLook {
  readonly borderColor: string;
  readonly borderWidth: number;
  /** The colour the body's background shades into, from white. */
  readonly tint: string;
}

const OPACITY_MS = 200;
const LOOK_MS = 500;

function sameLook(a: CardLook, b: CardLook): boolean {
  return a.borderColor === b.borderColor && a.borderWidth === b.borderWidth && a.tint === b.tint;
}

/**
 * Eases the card from its previous look to the new one: opacity over 200 ms, frame and background
 * over 500 ms. `from` is the look being left; `progress` runs from 0 (from) to 1 (look).
 */
export function useAnimatedLook(opacity: number, look: CardLook) {
  const opacityValue = useRef(new Animated.Value(opacity)).current;
  const progress = useRef(new Animated.Value(1)).current;
  const shownOpacity = useRef(opacity);
  const shown = useRef(look);
  const [from, setFrom] = useState(look);

  // Only a change animates: a card drawn for the first time is already at its opacity.
  useEffect(() => {
    if (shownOpacity.current === opacity) return;
    shownOpacity.current = opacity;
    Animated.timing(opacityValue, { toValue: opacity, duration: motionMs(OPACITY_MS), useNativeDriver: false }).start();
  }, [opacity, opacityValue]);

  // A layout effect, so the old look is back on screen before the first frame of the new one is painted.
  useLayoutEffect(() => {
    if (sameLook(shown.current, look)) return;
    setFrom(shown.current);
    shown.current = look;
    progress.setValue(0);
    Animated.timing(progress, {
      toValue: 1,
      duration: motionMs(LOOK_MS),
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [look, progress]);

  const between = <T extends string | number>(a: T, b: T) =>
    a === b ? b : progress.interpolate<T>({ inputRange: [0, 1], outputRange: [a, b] });

  return {
    opacity: opacityValue,
    borderColor: between(from.borderColor, look.borderColor),
    borderWidth: between(from.borderWidth, look.borderWidth),
    fromTint: from.tint,
    tintProgress: progress,
  };
}
