import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import type { RootStackParamList, RouteArgs, RouteName } from './routes';

/** The root navigator, reachable from code that has no screen of its own. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/**
 * Waits of pages opened with `pushForResult`, by the route key of the page that opened them:
 * a result belongs to whoever is uncovered when the pushed page closes.
 */
const pendingResults = new Map<string, (value: unknown) => void>();

function whenReady(action: () => void): boolean {
  if (!navigatorKey.isReady()) return false;
  action();
  return true;
}

export function push<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
  whenReady(() => navigatorKey.dispatch(StackActions.push(route, args[0])));
}

/** Replaces the current page; it leaves the stack. */
export function replace<R extends RouteName>(route: R, ...args: RouteArgs<R>): void {
  whenReady(() => navigatorKey.dispatch(StackActions.replace(route, args[0])));
}

/** Opens `route` and removes every other page, so back cannot return. */
export function resetTo<R extends RouteName>(route: R, ...args: RouteArgs<R>): boolean {
  settleAllPending();
  return whenReady(() =>
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params: args[0] }] })),
  );
}

export function goBack(): void {
  whenReady(() => {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
  });
}

/**
 * Opens `route` and resolves with the value the page closes with through `popWithResult`, or
 * undefined when it is closed any other way (back button, gesture, a reset of the stack).
 */
export function pushForResult<T, R extends RouteName = RouteName>(
  route: R,
  ...args: RouteArgs<R>
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const openerKey = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes.at(-1)?.key : undefined;
    if (openerKey == null) {
      resolve(undefined);
      return;
    }
    settle(openerKey, undefined);
    pendingResults.set(openerKey, (value) => resolve(value as T | undefined));
    navigatorKey.dispatch(StackActions.push(route, args[0]));
  });
}

/** Closes the current page and hands `value` to the page that opened it with `pushForResult`. */
export function popWithResult<T>(value: T): void {
  const routes = navigatorKey.isReady() ? navigatorKey.getRootState()?.routes : undefined;
  const opener = routes && routes.length > 1 ? routes[routes.length - 2] : undefined;
  if (opener != null) settle(opener.key, value);
  goBack();
}

function settle(key: string, value: unknown): void {
  const resolve = pendingResults.get(key);
  if (resolve == null) return;
  pendingResults.delete(key);
  resolve(value);
}

function settleAllPending(): void {
  for (const key of [...pendingResults.keys()]) settle(key, undefined);
}

/**
 * Called on every change of the navigation state: an opener that is on top again, or gone, was
 * uncovered without a result.
 */
export function settleUncoveredOpeners(): void {
  if (!navigatorKey.isReady()) return;
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const top = routes.at(-1)?.key;
  const live = new Set(routes.map((route) => route.key));
  for (const key of [...pendingResults.keys()]) {
    if (key === top || !live.has(key)) settle(key, undefined);
  }
}
