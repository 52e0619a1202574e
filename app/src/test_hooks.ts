// The hooks are installed once the route table has loaded; importing it here keeps the modules
// both use (the user session) in the route table's chunk instead of a chunk of their own, which
// would be one more download at every start.
import './infrastructure/navigation/routes/routes';
import { openAppDatabase } from './infrastructure/dal/services/app_database';
import { CartData } from './infrastructure/dal/static/models/cart_data';
import { User } from './infrastructure/dal/static/models/user';
import { navigation } from './infrastructure/core/framework/navigation';
import { messages } from './infrastructure/core/framework/messages';
import { appState, type AppStateValues } from './infrastructure/core/utility/app_state';
import { LocationController } from './infrastructure/core/utility/location_controller';
import { NavigationViewModel } from './infrastructure/dal/daos/view_models/navigation_viewmodel';
import type { WebNotifications } from './platform/notifications/web_notifications';
import type { WebAnalytics } from './platform/analytics/web_analytics';
import { CartLines } from './infrastructure/dal/services/cart_lines';
import { UserSession } from './infrastructure/dal/services/user_session';
import { platform } from './platform/index';

/**
 * What the end-to-end tests reach through `window.__tovra`. Loaded only when the serving page
 * turns test hooks on, so a normal build never runs it. Results must survive structured cloning.
 */
const hooks = {
  /** A line written as the app's own cart writes are: the badge and the pages follow it. */
  async addCartLine(fields: ConstructorParameters<typeof CartData>[0]) {
    const id = await (await openAppDatabase()).insert(new CartData(fields));
    await CartLines.to.reread();
    return id;
  },
  async cartLines() {
    return (await (await openAppDatabase()).getCartProductList()).map((line) => line.toMap());
  },
  async user() {
    return (await UserSession.to.read())?.toMap() ?? null;
  },
  /** Stores a signed-in user as the OTP step would. */
  async insertUser(fields: ConstructorParameters<typeof User>[0]) {
    return (await UserSession.to.signIn(new User(fields))).id;
  },
  async refreshBadge() {
    await NavigationViewModel.to.changeCounter();
  },
  /** Stands in for the home page's "Delivery" (1) and "Takeaway" (2) until that page exists. */
  chooseOrderMode(mode: number) {
    LocationController._orderdMode = mode;
    NavigationViewModel.to.changePage(1);
  },
  changePage(index: number) {
    NavigationViewModel.to.changePage(index);
  },
  showUpdate(currentVersion: string, newVersion: string) {
    void navigation.offAllNamed('/Update', { arguments: { currentVersion, newVersion } });
  },
  state() {
    return {
      ...appState,
      orderMode: LocationController._orderdMode,
      currentRoute: navigation.currentRoute,
      rootRoutes: navigation.root.entries.map((entry) => entry.name),
    };
  },
  setState(values: Partial<AppStateValues>) {
    appState.set(values);
  },
  messagesShown() {
    return messages.shown.map((message) => ({ ...message }));
  },
  notificationsShown() {
    return (platform.notifications as WebNotifications).shown.map((shown) => ({ ...shown }));
  },
  /** The app events logged so far (the browser build keeps the last ones). */
  appEvents() {
    return (platform.analytics as WebAnalytics).events.map((event) => ({ ...event }));
  },
  async signOut() {
    await UserSession.to.signOut();
  },
  async pushToken() {
    return platform.messaging.getToken();
  },
};

export function installTestHooks(): void {
  (window as unknown as { __tovra: typeof hooks }).__tovra = hooks;
}
