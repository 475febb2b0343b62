import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type ComponentProps, type ComponentRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip, taken down when its screen is covered: a tooltip shown by the pointer's hover
 * stayed over the next screen (the pointer never left the button that opened it).
 *
 * On the web Paper wraps the control in a focusable box of its own, an extra, unnamed stop for
 * Tab before every control with a tooltip; that box is taken out of the tab order (the control
 * inside keeps its own stop, and the tooltip shows on hover).
 */
export function AppTooltip({ children, ...props }: ComponentProps<typeof Tooltip>) {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(true);
  const slot = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => setShown(false));
    const offFocus = navigation.addListener('focus', () => setShown(true));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const wrapper = (slot.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper?.getAttribute('tabindex') === '0') wrapper.removeAttribute('tabindex');
  });
  if (!shown) return children;
  if (Platform.OS !== 'web') return <Tooltip {...props}>{children}</Tooltip>;
  return (
    <View ref={slot} style={styles.slot}>
      <Tooltip {...props}>{children}</Tooltip>
    </View>
  );
}

// The slot adds no box of its own: the control lays out as if it stood there alone.
const styles = StyleSheet.create({ slot: { display: 'contents' } });
