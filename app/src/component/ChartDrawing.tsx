import { useEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The shapes of a chart, which the chart's text summary speaks for: on the web they are inert, so
 * the charting library's touchable slices and points are no tab stops and are not read one by one.
 */
export function ChartDrawing({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const box = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS === 'web') (box.current as unknown as HTMLElement | null)?.setAttribute('inert', '');
  }, []);
  return (
    <View ref={box} style={style}>
      {children}
    </View>
  );
}
