export { Controller } from './controller';
export { put, find, tryFind, isRegistered, remove, removeInstance, removeAll, ControllerNotFoundError } from './registry';
export type { ControllerType } from './registry';
export { Nav, PageStack, PageEntry, page, lazyPage } from './navigator';
export type { PageComponent, PageRoute, BackGuard, RouteEvent } from './navigator';
export { Overlays, OverlayHost } from './overlays';
export type { OverlayEntry, OverlayKind, OverlayOptions } from './overlays';
export {
  useController,
  useBound,
  usePageController,
  usePageEntry,
  useBackGuard,
  useIsTopPage,
  PageStackView,
  OverlayHostView,
} from './hooks';
