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
  type MessageOwner,
  type OwnedMessages,
  type ShownMessage,
  type TopMessage,
} from './messages';
export { FrameworkHost, type FrameworkHostProps } from './framework_host';
export { NestedNavigator, type NestedNavigatorProps } from './nested_navigator';
