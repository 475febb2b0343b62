import ExpoMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { hiddenFromAssistiveTech } from './accessibility';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** A decorative Material icon: what it means is said by the text or the label beside it. */
export function MaterialIcons(props: ComponentProps<typeof ExpoMaterialIcons>) {
  return <ExpoMaterialIcons {...props} {...hiddenFromAssistiveTech} />;
}

/** A decorative Material Community icon. */
export function MaterialCommunityIcons(props: ComponentProps<typeof ExpoMaterialCommunityIcons>) {
  return <ExpoMaterialCommunityIcons {...props} {...hiddenFromAssistiveTech} />;
}

/** Paper draws its own icons (buttons, inputs, menus) through this: hidden the same way. */
export const paperIconSettings: Settings = {
  icon: ({ name, color, size, direction, allowFontScaling, testID }) => (
    <ExpoMaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: size,
        backgroundColor: 'transparent',
      }}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromAssistiveTech}
    />
  ),
};
