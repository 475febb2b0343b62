/*
 * Lays out a screen as a gradient title bar, a content area and an optional overlay on top. The
 * safe-area insets are split between them: the top one pads the gradient, so the brand colour
 * reaches behind the status bar, and the other three pad the content. The overlay is drawn after
 * the content as its sibling, so it gets none of that padding.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { brandGradient, colors, fonts, useIsCompact } from '../theme';
import { landmark } from './accessibility';
import { insideFocusRing } from './focusRing';
import { TitleBarAction as TitleBarButton, type TitleBarActionProps } from './TitleBarAction';

/**
 * The component of the same name is imported as `TitleBarButton`, which leaves this name free for
 * the type that screens use.
 */
export type TitleBarAction = TitleBarActionProps;

export interface ScreenWrapperProps {
  title: string;
  /** Shows a back arrow that calls this. */
  onBack?: () => void;
  /** Drawn in the title bar before the actions (a menu of its own, say). */
  titleBarItems?: ReactNode;
  /**
   * Each action's `accessibilityLabel` is its React key, so two actions of one screen need
   * different labels.
   */
  actions?: readonly TitleBarAction[];
  children: ReactNode;
  /** Placed over the content and outside any scroll view (snack bars, dialogs). */
  overlay?: ReactNode;
  /**
   * Merged after the inset padding, so a `paddingBottom` given here replaces the bottom inset
   * instead of adding to it.
   */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What every screen repeats: safe-area insets, the background and the gradient title bar. */
export function ScreenWrapper({
  title,
  onBack,
  titleBarItems,
  actions = [],
  children,
  overlay,
  contentStyle,
  testID,
}: ScreenWrapperProps) {
  // The header gets `statusBarHeight={0}` because the gradient already adds `insets.top`; with the
  // header's own default the gap would be counted twice.
  const insets = useSafeAreaInsets();
  const compact = useIsCompact();
  return (
    <View style={styles.root} testID={testID}>
      <LinearGradient
        {...brandGradient}
        {...landmark('banner')}
        end={{ x: 1, y: 0 }}
        style={{ paddingTop: insets.top }}
      >
        <Appbar.Header statusBarHeight={0} style={styles.header} mode="small">
          {onBack ? (
            <Appbar.Action
              icon="arrow-left"
              isLeading
              color={colors.white}
              onPress={onBack}
              accessibilityLabel="Back"
              testID="back-button"
              {...insideFocusRing}
            />
          ) : null}
          <Appbar.Content
            title={title}
            color={colors.white}
            titleStyle={[styles.title, { fontSize: compact ? 18 : 22 }]}
            testID="screen-title"
          />
          {titleBarItems}
          {actions.map((action) => (
            <TitleBarButton key={action.accessibilityLabel} {...action} />
          ))}
        </Appbar.Header>
      </LinearGradient>
      <View
        {...landmark('main')}
        style={[
          styles.content,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          contentStyle,
        ]}
      >
        {children}
      </View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: 'transparent', elevation: 0 },
  title: { fontFamily: fonts.poppinsSemiBold, color: colors.white },
  content: { flex: 1 },
});
