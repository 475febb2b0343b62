import { Suspense, lazy, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * A page whose code comes from a module loaded on first use. On the web the export splits such a
 * module into a file of its own, so the sign-in screen does not wait for the other roles' pages;
 * phones carry every page in one bundle and the wait is a single tick. The page shows a progress
 * circle until its code is there.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  const Page = lazy(async () => ({ default: (await load())[name] as ComponentType<object> }));
  function LazyPage(props: object) {
    return (
      <Suspense fallback={<PageLoading />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  // The stand-in takes exactly the page's props and hands them on.
  return LazyPage as M[K];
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
