import { Appbar } from 'react-native-paper';
import { AppTooltip } from './AppTooltip';
import { insideFocusRing } from './focusRing';
import { colors } from '../theme';

export interface TitleBarActionProps {
  icon: string;
  onPress: () => void;
  /** Also the tooltip shown on hover or long press. */
  accessibilityLabel: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * A white icon button of a title bar with its tooltip. The app bar recolours the tooltips among
 * its children (and the tooltip hands that colour on to its icon); this wrapper is not one of
 * the children the app bar knows, so the icon keeps its white.
 */
export function TitleBarAction({ icon, onPress, accessibilityLabel, disabled, testID }: TitleBarActionProps) {
  return (
    <AppTooltip title={accessibilityLabel}>
      <Appbar.Action
        icon={icon}
        color={colors.white}
        onPress={onPress}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        {...insideFocusRing}
      />
    </AppTooltip>
  );
}
