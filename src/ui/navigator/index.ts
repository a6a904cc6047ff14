export { useBackOnTop, useDialogTitleId, useNavigator, useRoute, useScreenTitle } from './context';
export {
  type DialogOptions,
  type NavigatorObserver,
  NavigatorStore,
  type PageRouteSpec,
  type PopupOptions,
  type RouteEntry,
  type RouteSettings,
} from './NavigatorStore';
export { NavigatorView } from './NavigatorView';
