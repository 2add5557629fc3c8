export { Controller } from './controller';
export {
  OverlayHostView,
  PageStackView,
  useBackGuard,
  useBound,
  useController,
  useIsTopPage,
  usePageController,
  usePageEntry,
} from './hooks';
export type { BackGuard, LazyPageComponent, PageComponent, PageRoute, PageTransition, RouteEvent, RouteOptions } from './navigator';
export { lazyPage, Nav, page, PageEntry, PageStack, setLazyPageFailureHandler, withRouteOptions } from './navigator';
export type { OverlayEntry, OverlayKind, OverlayOptions } from './overlays';
export { OverlayHost, Overlays } from './overlays';
export type { ControllerType } from './registry';
export { ControllerNotFoundError, find, isRegistered, put, remove, removeAll, removeInstance, tryFind } from './registry';
