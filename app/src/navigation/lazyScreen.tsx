import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { BandButton } from '../component/BandButton';
import { MaterialIcons } from '../component/icons';
import { lazyComponent } from '../component/lazyComponent';
import { brandGradient, fonts, useIsCompact } from '../theme';

export const PAGE_LOAD_FAILED_TEXT = 'This page could not be loaded. Check your internet connection and try again.';

/**
 * A page whose code comes in a module loaded when the first of its pages opens (on the web, a file
 * of its own, so the sign-in screen does not wait for the other roles' pages). That first page shows
 * a progress circle until the module is there, and says so with "Try Again" when it cannot come.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(
    load,
    name,
    () => <PageLoading />,
    (retry) => <PageLoadFailed onRetry={retry} />,
  );
}

function PageLoading() {
  return (
    <View style={styles.page} testID="page-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const compact = useIsCompact();
  return (
    <View style={styles.page} testID="page-load-failed" role="alert">
      <MaterialIcons name="error-outline" size={compact ? 56 : 72} color="#EF5350" />
      <Text style={[styles.heading, { fontSize: compact ? 18 : 20 }]}>Oops! Something went wrong</Text>
      <Text style={[styles.message, { fontSize: compact ? 14 : 15 }]}>{PAGE_LOAD_FAILED_TEXT}</Text>
      <BandButton
        label="Try Again"
        colors={brandGradient.colors}
        icon={<MaterialIcons name="refresh" size={20} color="#FFFFFF" />}
        onPress={onRetry}
        compact={compact}
        testID="page-load-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontFamily: fonts.poppinsSemiBold, color: '#2D3748', marginTop: 12, textAlign: 'center' },
  message: {
    fontFamily: fonts.poppins,
    color: '#5A6473',
    marginTop: 6,
    marginBottom: 20,
    textAlign: 'center',
    maxWidth: 420,
  },
});
