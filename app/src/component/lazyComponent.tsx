import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

/** Modules already loaded, by their loader: their other components render without a wait. */
const loaded = new Map<() => unknown, unknown>();

/**
 * A component whose code comes from a module loaded on first use. On the web the export splits
 * such a module into a file of its own; phones carry it in their one bundle and the wait is a
 * single tick. Until the module is there the component shows `fallback` (given its props); once a
 * module has loaded, every component taken from it renders at once, without a Suspense boundary.
 */
export function lazyComponent<M, K extends keyof M & string>(load: () => Promise<M>, name: K, fallback: (props: never) => ReactNode): M[K] {
  const Lazy = lazy(async () => {
    const exports = await load();
    loaded.set(load, exports);
    return { default: exports[name] as ComponentType<object> };
  });
  function LazyComponent(props: object) {
    const exports = loaded.get(load) as M | undefined;
    if (exports !== undefined) {
      const Loaded = (exports as M)[name] as ComponentType<object>;
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback(props as never)}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyComponent.displayName = `Lazy(${name})`;
  // The stand-in takes exactly the component's props and hands them on.
  return LazyComponent as M[K];
}
