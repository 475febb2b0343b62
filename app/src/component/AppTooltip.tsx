import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip, taken down when its screen is covered: a tooltip shown by the pointer's hover
 * stayed over the next screen (the pointer never left the button that opened it).
 */
export function AppTooltip({ children, ...props }: ComponentProps<typeof Tooltip>) {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => setShown(false));
    const offFocus = navigation.addListener('focus', () => setShown(true));
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation]);
  return shown ? <Tooltip {...props}>{children}</Tooltip> : children;
}
