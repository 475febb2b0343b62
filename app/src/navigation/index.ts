export type { RootStackParamList, RouteName, ScreenProps } from './routes';
export {
  navigatorKey,
  push,
  replace,
  resetTo,
  goBack,
  pushForResult,
  popWithResult,
  settleUncoveredOpeners,
} from './navigatorKey';
