import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** Modules already loaded, by their loader: their other components render without a wait. */
const loaded = new Map<() => unknown, unknown>();
/** Loads under way, by their loader, so that components of one module share one load. */
const loading = new Map<() => unknown, Promise<unknown>>();

function loadOnce<M>(load: () => Promise<M>): Promise<M> {
  let promise = loading.get(load) as Promise<M> | undefined;
  if (promise === undefined) {
    promise = load().then(
      (exports) => {
        loaded.set(load, exports);
        return exports;
      },
      (failure: unknown) => {
        // Forgotten, so that the next attempt asks for the module again.
        loading.delete(load);
        throw failure;
      },
    );
    loading.set(load, promise);
  }
  return promise;
}

/**
 * A component whose code comes from a module loaded on first use. On the web the export splits
 * such a module into a file of its own; phones carry it in their one bundle and the wait is a
 * single tick. Until the module is there the component shows `fallback` (given its props), and
 * `failed` when it could not be loaded (a lost connection, say; its `retry` asks again; without
 * `failed` the render fails, as a missing import would); once a module has loaded, every
 * component taken from it renders at once.
 *
 * The arrival is an ordinary state update, not a Suspense retry: React renders a retry in slices
 * that any other update restarts, and never hurries it, so on a slow device a running animation
 * (the page's progress circle redraws through React on every frame) kept the page from ever
 * appearing.
 */
export function lazyComponent<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  fallback: (props: never) => ReactNode,
  failed?: (retry: () => void) => ReactNode,
): M[K] {
  function LazyComponent(props: object) {
    // Each attempt has its number; a failed one is shown until the next begins.
    const [attempt, setAttempt] = useState<{ round: number; failure?: unknown }>({ round: 0 });
    const exports = loaded.get(load) as M | undefined;
    useEffect(() => {
      if (exports !== undefined) return;
      let shown = true;
      loadOnce(load).then(
        () => shown && setAttempt((now) => ({ ...now })),
        (failure: unknown) => {
          console.warn(`Could not load the page ${name}:`, failure);
          if (shown) setAttempt((now) => ({ ...now, failure: failure ?? new Error(`${name} could not be loaded.`) }));
        },
      );
      return () => {
        shown = false;
      };
    }, [exports, attempt.round]);
    if (exports == null) {
      if (attempt.failure !== undefined) {
        if (failed === undefined) throw attempt.failure;
        return <>{failed(() => setAttempt((now) => ({ round: now.round + 1 })))}</>;
      }
      return <>{fallback(props as never)}</>;
    }
    const Loaded = exports[name] as ComponentType<object>;
    return <Loaded {...props} />;
  }
  LazyComponent.displayName = `Lazy(${name})`;
  // The stand-in takes exactly the component's props and hands them on.
  return LazyComponent as M[K];
}
