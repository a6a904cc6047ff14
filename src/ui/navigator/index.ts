export { NavigatorStore, type RouteEntry, type RouteSettings, type PageRouteSpec, type NavigatorObserver, type DialogOptions, type PopupOptions } from './NavigatorStore';
export { NavigatorView } from './NavigatorView';
export { useDialogTitleId, useNavigator, useRoute, useScreenTitle } from './context';
