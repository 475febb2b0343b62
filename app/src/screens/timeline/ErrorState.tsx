/*
 * Builds the view shown in place of the timeline when loading fails: icon, fixed heading, the
 * caller's message and a retry button. It takes positional arguments and uses no hooks, so it can
 * be called as a plain function in the middle of a render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../component/icons';
import { fonts } from '../../theme';
import { BandButton } from '../../component/BandButton';
import { brandGradient } from '../../theme';

const ERROR_RED = '#EF5350';

/** The load failed: what happened and a way to try again. */
export function _buildErrorState(message: string, onRetry: () => void, compact: boolean) {
  return (
    <View style={styles.box} testID="timeline-error">
      <MaterialIcons name="error-outline" size={compact ? 56 : 72} color={ERROR_RED} />
      <Text style={[styles.heading, { fontSize: compact ? 18 : 20 }]}>Oops! Something went wrong</Text>
      <Text style={[styles.message, { fontSize: compact ? 14 : 15 }]}>{message}</Text>
      <BandButton
        label="Try Again"
        colors={brandGradient.colors}
        icon={<MaterialIcons name="refresh" size={20} color="#FFFFFF" />}
        onPress={onRetry}
        compact={compact}
      />
    </View>
  );
}

/**
 * With flex 1 the box takes the free height of its parent, which is what lets the content sit in
 * the vertical centre.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontFamily: fonts.poppinsSemiBold, color: '#2D3748', marginTop: 12, textAlign: 'center' },
  message: { fontFamily: fonts.poppins, color: '#5A6473', marginTop: 6, marginBottom: 20, textAlign: 'center' },
});
