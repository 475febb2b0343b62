import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { lazyComponent } from '../component/lazyComponent';

/**
 * A page whose code comes in a module loaded when the first of its pages opens (on the web, a file
 * of its own, so the sign-in screen does not wait for the other roles' pages). That first page shows
 * a progress circle until the module is there.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  return lazyComponent(load, name, () => <PageLoading />);
}

function PageLoading() {
  return (
    <View style={styles.loading} testID="page-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
