export { Registry, registry, type Lifecycle, type PutOptions, type Type } from './registry';
export {
  Navigation,
  Navigator,
  PageVisibleContext,
  RouteContext,
  RouteEntry,
  navigation,
  useBackInterceptor,
  useController,
  usePageVisible,
  useRoute,
  withName,
  type BackInterceptor,
  type Binding,
  type DialogOptions,
  type NestedOptions,
  type PushOptions,
  type RouteDef,
  type RouteKind,
  type RouteSettings,
} from './navigation';
export {
  BRAND_RED,
  Messages,
  MessagesOverlay,
  TOP_MESSAGE_MS,
  messages,
  type BottomBar,
  type ShownMessage,
  type TopMessage,
} from './messages';
export {
  FrameworkHost,
  NestedNavigator,
  type FrameworkHostProps,
  type NestedNavigatorProps,
} from './framework_host';
